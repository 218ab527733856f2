import { describe, expect, it } from "vitest";
import { ionicPerComponent, markPure, moduleFor, readWrappers } from "./ionicPerComponent";

/**
 * Runs while the file loads, so a library that cannot be resolved or read fails the whole file,
 * not one test.
 */
const wrappers = readWrappers();

describe("per-component Ionic wrappers", () => {
  it("finds the plain, overlay and router-link wrappers and leaves the navigation ones in the library", () => {
    for (const name of [
      "IonContent",
      "IonHeader",
      "IonRefresher",
      "IonInput",
      "IonGrid",
      "IonToast",
      "IonAlert",
      "IonModal",
      "IonButton",
      "IonItem",
      "IonCard",
      "IonFabButton",
      "IonRouterLink",
      "useIonAlert",
      "useIonToast",
    ]) {
      expect(wrappers.has(name), name).toBe(true);
    }
    for (const name of ["IonPage", "IonRouterOutlet", "IonTabs", "IonIcon", "IonBackButton"]) {
      expect(wrappers.has(name), name).toBe(false);
    }
  });

  it("binds every suffixed name that a wrapper's module uses", () => {
    for (const [name, wrapper] of wrappers) {
      const code = moduleFor(name, wrapper);
      // Collects the local names bound by "import { x as y }" lines. Imports without "as" are
      // skipped, which is harmless because those names carry no "$".
      const imported = new Set([...code.matchAll(/^import \{ \w+ as ([\w$]+) \}/gm)].map((m) => m[1]));
      const used = [...code.matchAll(/[A-Za-z_][\w$]*\$[\w$]*/g)].map((m) => m[0]);
      // An empty list means each "$" name is bound; otherwise the failure shows the unbound names,
      // with the wrapper's name as the message.
      expect(
        used.filter((identifier) => !imported.has(identifier)),
        name,
      ).toEqual([]);
    }
  });

  it("points only the plain wrappers of an app import at their own modules", () => {
    const plugin = ionicPerComponent();
    // The plugin's transform is a plain function that does not use "this", so the cast lets it be
    // called without a bundler's plugin context.
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    // One specifier for each case: a split wrapper, a renamed component that stays, a hook without
    // a split module and an inline type import.
    const source =
      'import { IonContent, IonPage as Page, useIonRouter, type IonicConfig } from "@ionic/react";\n';
    const out = transform(source, "/app/src/home/Page.tsx")?.code ?? "";
    expect(out).toContain('import { IonPage as Page, useIonRouter, type IonicConfig } from "@ionic/react";');
    expect(out).toContain(
      'import { IonContent as IonContent } from "virtual:ionic-react-wrapper/IonContent";',
    );
    // The same source yields null here purely because of the id: packages' own imports are left
    // alone.
    expect(transform(source, "/node_modules/x/index.js")).toBeNull();
  });

  it("builds a router-link wrapper over the library's factory with its own element", () => {
    const code = moduleFor("IonCard", wrappers.get("IonCard")!);
    expect(code).toContain('import { __ionicRoutingComponent } from "@ionic/react";');
    expect(code).toMatch(/import \{ IonCard as ([\w$]+) \} from "@ionic\/core\/components\/ion-card\.js";/);
    expect(code).toMatch(/export const IonCard = \/\*@__PURE__\*\/ __ionicRoutingComponent\('ion-card', /);
  });

  it("builds an overlay hook over the library's controller helper, with its controller and element", async () => {
    const { parseAst } = await import("vite");
    const code = moduleFor("useIonAlert", wrappers.get("useIonAlert")!);
    expect(code).toContain('import { __ionicUseController as useController } from "@ionic/react";');
    expect(code).toContain('import { alertController } from "@ionic/core/components";');
    expect(code).toMatch(
      /import \{ defineCustomElement as ([\w$]+) \} from "@ionic\/core\/components\/ion-alert\.js";/,
    );
    expect(code).toMatch(/^export function useIonAlert\(\) \{$/m);
    // A pattern cuts the hook's text out of the library, so parsing shows that the cut took a
    // whole function.
    expect(() => parseAst(code)).not.toThrow();
  });

  it("gives the library's module the helper that the split hooks build on", () => {
    const plugin = ionicPerComponent();
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    // The declaration must start its line, since the plugin exports the helper only when it finds
    // it there.
    const library = "function useController(displayName, controller, define) {\n}\n";
    const out = transform(library, "/x/node_modules/@ionic/react/dist/index.js")?.code ?? "";
    expect(out).toContain("useController as __ionicUseController");
  });

  it("marks the library's unmarked component calls pure and nothing else", () => {
    const text = [
      "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, define);",
      "const IonNav = createForwardRef(IonNavInternal, 'IonNav');",
      "const IonTabsInner = /*@__PURE__*/ createReactComponent('ion-tabs');",
      "setupConfig(createForwardRef);",
      "class IonBackButton extends React.Component {",
      "    render() {",
      "        return jsx(Inner, {});",
      "    }",
      "}",
      "class IonTabsElement extends HTMLElementSSR {",
      "}",
    ].join("\n");
    // The third line stays single-marked because the pattern wants the call right after "= ". The
    // class ends at the first unindented "}", so the indented one closing render does not cut it
    // short.
    expect(markPure(text).split("\n")).toEqual([
      "const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav', undefined, undefined, define);",
      "const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');",
      "const IonTabsInner = /*@__PURE__*/ createReactComponent('ion-tabs');",
      "setupConfig(createForwardRef);",
      "const IonBackButton = /*@__PURE__*/ (() => class IonBackButton extends React.Component {",
      "    render() {",
      "        return jsx(Inner, {});",
      "    }",
      "})();",
      "class IonTabsElement extends HTMLElementSSR {",
      "}",
    ]);
  });

  it("keeps the library's module valid JavaScript once marked", async () => {
    const { readFileSync } = await import("node:fs");
    const { createRequire } = await import("node:module");
    const { parseAst } = await import("vite");
    const text = readFileSync(createRequire(import.meta.url).resolve("@ionic/react"), "utf8");
    const marked = markPure(text);
    // Proves that the rewrite took hold in the real text; unchanged text would parse as well.
    expect(marked).toContain("const IonBackButton = /*@__PURE__*/ (() => class IonBackButton extends");
    expect(() => parseAst(marked)).not.toThrow();
  });
});
