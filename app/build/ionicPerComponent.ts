import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { splitAppImports, virtualModules } from "./splitImports";

// @ionic/react ships every component wrapper in one module. A bundler cannot split a module
// between chunks, so every wrapper that any screen uses, with the component it defines, would
// load at start. This plugin gives each plain wrapper a module of its own, built from the
// library's own text, and points the app's imports at them; a wrapper then travels with the
// lazily loaded screens that use it. The overlay wrappers (alert, modal, popover, ...) and the
// wrappers with router links (button, item, card, fab button, ...) are split the same way over
// the library's own factories, which the plugin exports for them: left in the library, a card or
// a fab button that one screen shows would be defined by the first load of every screen. So are
// the hooks that present an overlay through its controller (`useIonAlert`, ...). The
// library's own module keeps the rest (app, page, tabs, router outlet, icon, back button). Builds
// only: the dev server serves the library whole.

const PUBLIC = "virtual:ionic-react-wrapper/";

interface Wrapper {
  /**
   * The library's factory that makes it; `body` is what the factory is given. A controller hook
   * (`useIonAlert`, ...) is a "hook", whose `body` is the hook's own text, over `controller`.
   */
  factory: "createComponent" | "hook" | keyof typeof FACTORIES;
  body: string;
  controller?: string;
  imports: Map<string, { imported: string; source: string }>;
}

/** The library's own wrapper factories, exported under these names for the split wrappers. */
const FACTORIES = {
  createInlineOverlayComponent: "__ionicInlineOverlayComponent",
  createRoutingComponent: "__ionicRoutingComponent",
} as const;
/** The library's helper of its controller hooks, exported under this name for the split hooks. */
const USE_CONTROLLER = "__ionicUseController";

/** Binds the suffixed names of a wrapper's text to the library's imports; none when one is unknown. */
function bindingsOf(body: string, bindings: Map<string, { imported: string; source: string }>) {
  const imports = new Map<string, { imported: string; source: string }>();
  // Every name that the bundler gave a "$" suffix is an import of the library's module.
  for (const [identifier] of body.matchAll(/[A-Za-z_][\w$]*\$[\w$]*/g)) {
    const binding = bindings.get(identifier);
    if (!binding) return undefined;
    imports.set(identifier, binding);
  }
  return imports;
}

export function readWrappers(): Map<string, Wrapper> {
  const require = createRequire(import.meta.url);
  const text = readFileSync(require.resolve("@ionic/react"), "utf8");

  const bindings = new Map<string, { imported: string; source: string }>();
  for (const match of text.matchAll(
    /^import \{([^}]+)\} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm,
  )) {
    for (const specifier of match[1]!.split(",")) {
      const [imported, local = imported] = specifier.trim().split(/\s+as\s+/);
      if (imported) bindings.set(local ?? imported, { imported, source: match[2]! });
    }
  }

  const wrappers = new Map<string, Wrapper>();
  for (const match of text.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm,
  )) {
    const [, name = "", body = ""] = match;
    const imports = bindingsOf(body, bindings);
    if (imports && imports.size > 0) wrappers.set(name, { factory: "createComponent", body, imports });
  }
  for (const factory of Object.keys(FACTORIES) as (keyof typeof FACTORIES)[]) {
    if (!new RegExp(`^const ${factory} = `, "m").test(text)) continue;
    const call = new RegExp(`^const (Ion\\w+) = /\\*@__PURE__\\*/ ${factory}\\(([^)]*)\\);$`, "gm");
    for (const match of text.matchAll(call)) {
      const [, name = "", body = ""] = match;
      const imports = bindingsOf(body, bindings);
      if (imports && imports.size > 0) wrappers.set(name, { factory, body, imports });
    }
  }
  // The hooks that present an overlay through its controller: one that a screen uses would
  // otherwise bring its overlay's component into the library's module, and so into the first
  // chunk, whichever screen uses it.
  if (/^function useController\(/m.test(text)) {
    const hook =
      /^(function (useIon\w+)\(\) \{\n {4}const controller = useController\('\w+', (\w+), [\w$]+\);\n[\s\S]*?\n\})$/gm;
    for (const match of text.matchAll(hook)) {
      const [, body = "", name = "", controller = ""] = match;
      const imports = bindingsOf(body, bindings);
      if (imports && imports.size > 0) wrappers.set(name, { factory: "hook", body, controller, imports });
    }
  }
  return wrappers;
}

export function moduleFor(name: string, wrapper: Wrapper): string {
  const own = [...wrapper.imports].map(
    ([local, { imported, source }]) => `import { ${imported} as ${local} } from "${source}";`,
  );
  if (wrapper.factory === "hook") {
    return [
      'import { useCallback } from "react";',
      `import { ${USE_CONTROLLER} as useController } from "@ionic/react";`,
      `import { ${wrapper.controller} } from "@ionic/core/components";`,
      ...own,
      `export ${wrapper.body}`,
    ].join("\n");
  }
  if (wrapper.factory !== "createComponent") {
    const exported = FACTORIES[wrapper.factory];
    return [
      `import { ${exported} } from "@ionic/react";`,
      ...own,
      `export const ${name} = /*@__PURE__*/ ${exported}(${wrapper.body});`,
    ].join("\n");
  }
  return [
    'import React from "react";',
    'import { createComponent } from "@stencil/react-output-target/runtime";',
    ...own,
    `export const ${name} = /*@__PURE__*/ createComponent({\n${wrapper.body}\n});`,
  ].join("\n");
}

/**
 * The library makes a few of its components (nav, page, router outlet, tabs, ...) with calls that
 * it does not mark as pure, and writes others as classes that extend React's, which a bundler
 * must assume to have effects (reading `React.Component` might); it then keeps them, and the
 * elements they define, in every build, used or not. Making a component has no effect beyond its
 * value: the element is defined when the component is made, and an unused one is never needed.
 * So the calls are marked pure, and each such class is made by a pure function of its own (a
 * class declaration and a constant are equally out of reach before their line runs).
 */
export function markPure(code: string): string {
  return code
    .replace(/^(const \w+ = )(create(?:ReactComponent|ForwardRef)\()/gm, "$1/*@__PURE__*/ $2")
    .replace(
      /^class (\w+) (extends React\.(?:Pure)?Component \{\n[\s\S]*?\n)\}$/gm,
      "const $1 = /*@__PURE__*/ (() => class $1 $2})();",
    );
}

const isIonicReactEntry = (id: string) =>
  /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id);

export function ionicPerComponent(): Plugin {
  let wrappers: Map<string, Wrapper> | undefined;
  const known = () => (wrappers ??= readWrappers());

  return {
    name: "ionic-per-component",
    enforce: "pre",
    apply: "build",
    ...virtualModules(PUBLIC, (name) => {
      const wrapper = known().get(name);
      return wrapper ? moduleFor(name, wrapper) : undefined;
    }),
    transform(code, id) {
      if (isIonicReactEntry(id)) {
        // The split wrappers' own modules build on the library's factories.
        const exports = Object.entries(FACTORIES).map(([factory, exported]) => `${factory} as ${exported}`);
        if (/^function useController\(/m.test(code)) exports.push(`useController as ${USE_CONTROLLER}`);
        return { code: markPure(code) + `\nexport { ${exports.join(", ")} };\n`, map: null };
      }
      return splitAppImports(code, id, "@ionic/react", (name) => known().has(name), PUBLIC);
    },
  };
}
