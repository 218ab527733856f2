import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";

// Platform services are reached only through the small adapters of core/platform, so that tests
// replace an adapter and a screen never depends on a plugin's own API.
const platformOnly = [
  { group: ["@capacitor/*", "!@capacitor/core"], message: "Use an adapter from core/platform." },
  { group: ["@aparajita/*"], message: "Use an adapter from core/platform." },
];

// The app and the stand-in server meet only at the API, whose types live in contract/: neither
// ships the other's code. (The server's contract test, which checks the app's client against the
// server, is the one place that holds both.)
const noServer = { group: ["**/server/**"], message: "The app reaches the server only through its API." };
const noApp = { group: ["**/app/**"], message: "The server shares only contract/ with the app." };

// What the app's files never write for themselves, each with the one place that does it for all.
// A block's list replaces an earlier one's, so each group of files lists every rule that holds
// for it.
const appSyntax = {
  // A screen's key and its own paths are named once, in the route table (shell/routes.ts); a
  // page takes them from `useOwnRoute()`, so that a route renamed there cannot leave a page that
  // no longer knows when it is shown, or whose overlays the shell closes under the member.
  route: [
    ...["Literal", "TemplateLiteral"].map((literal) => ({
      selector: `JSXAttribute[name.name="data-page"] ${literal}`,
      message: "A page's key comes from its route: data-page={useOwnRoute().key}.",
    })),
    ...["Literal", "TemplateLiteral"].map((literal) => ({
      selector: `CallExpression[callee.name="useScreenEntry"] > :first-child ${literal}`,
      message: "A screen's own paths come from its route: useScreenEntry(useOwnRoute().isOwnPath, ...).",
    })),
    ...["Literal", "TemplateLiteral"].map((literal) => ({
      selector: `CallExpression[callee.name="useEntryLoad"] > ObjectExpression > Property[key.name="isOwnPath"] ${literal}`,
      message:
        "A screen's own paths come from its route: useEntryLoad({ isOwnPath: useOwnRoute().isOwnPath }).",
    })),
    {
      selector: `BinaryExpression:has(CallExpression[callee.name="screenKey"]):has(Literal)`,
      message: "Whether a screen is still shown is its route's to say: useOwnRoute().isOwnPath(path).",
    },
  ],
  // An effect's cleanup that flips a flag, so that late answers are dropped: the live effects,
  // the entry's `live` and `useMounted` keep that one flag for every screen.
  liveness: {
    selector:
      "CallExpression[callee.name=/^use(Layout)?Effect$/] > :function :matches(ReturnStatement > :function, :function > :function) AssignmentExpression[right.raw=/^(true|false)$/]",
    message: "Drop late answers with useLiveEffect, the entry's live or useMounted (shell/live.ts).",
  },
  // Screens share the one client and the one store that the root gives, and tests replace them there.
  services: {
    selector:
      "ImportDeclaration[source.value=/\\/core\\/(ApiClient|SessionStore)$/] ImportSpecifier[imported.name=/^(ApiClient|SessionStore)$/]",
    message: "Take the ApiClient and the SessionStore from useServices() (shell/services.tsx).",
  },
  // The entry reads the token once per visit and hands it on; later work asks the visit for it.
  tokenRead: {
    selector: "CallExpression[callee.property.name='getAccessToken']",
    message: "The token comes with useEntryLoad's load, or later from its token().",
  },
  // Screens enter through useEntryLoad; the location hook under it is the shell's own.
  entry: {
    selector:
      "ImportDeclaration[source.value=/useScreenEntry$/] ImportSpecifier[imported.name='useScreenEntry']",
    message: "Enter a screen with useEntryLoad.",
  },
};
const appSyntaxRules = (...exempt) => ({
  "no-restricted-syntax": [
    "error",
    ...Object.entries(appSyntax)
      .filter(([name]) => !exempt.includes(name))
      .flatMap(([, rules]) => rules),
  ],
});

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "server/data/**",
      "server/build/**",
      "**/test-results/**",
      ".*-build/**",
      ".*-look/**",
      "app/dist-native/**",
      "app/release/**",
      "app/android/**",
      "app/ios/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Rules that read the types: a promise nobody awaits, an await on something that is not one,
    // a promise handed where a callback's answer is ignored, a switch that forgets a case and a
    // cast that changes nothing are faults the compiler alone lets through.
    files: ["**/*.{ts,tsx}"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      "@typescript-eslint/no-unnecessary-type-assertion": "error",
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      // The effects whose late answers are dropped take a dependency list like the effects they wrap.
      "react-hooks/exhaustive-deps": ["error", { additionalHooks: "^useLive(Layout)?Effect$" }],
    },
  },
  {
    // The screens' markup keeps to what assistive technology needs. Ionic's controls render the
    // element named here, so the rules read them as that element.
    files: ["app/src/**/*.tsx"],
    ...jsxA11y.flatConfigs.recommended,
    settings: {
      "jsx-a11y": {
        components: { IonButton: "button", IonImg: "img", IonInput: "input", IonTextarea: "textarea" },
      },
    },
  },
  {
    files: ["app/build/**/*.ts", "app/native/**/*.ts", "app/*.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [noServer] }] },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/core/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [...platformOnly, noServer],
        },
      ],
    },
  },
  // A feature stands on core/ and shell/ only, never on another feature: what two features share
  // lives in shell/ (or core/), so that each feature can be read, changed and tested on its own.
  ...["account", "home", "exams", "books", "payments"].map((feature, _i, features) => ({
    files: [`app/src/${feature}/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...platformOnly,
            noServer,
            {
              group: features.filter((other) => other !== feature).map((other) => `**/${other}/**`),
              message: `${feature}/ may not import another feature; move what they share to shell/ or core/.`,
            },
          ],
        },
      ],
    },
  })),
  // The core services stand on nothing above them; outside core/platform they reach the
  // platform only through its adapters. (A block's list of patterns replaces an earlier one's.)
  ...[
    { ignores: ["app/src/core/platform/**"], patterns: platformOnly },
    { files: ["app/src/core/platform/**/*.{ts,tsx}"], patterns: [] },
  ].map(({ patterns, ...where }) => ({
    files: ["app/src/core/**/*.{ts,tsx}"],
    ...where,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "**/shell/**",
                "**/account/**",
                "**/home/**",
                "**/exams/**",
                "**/books/**",
                "**/payments/**",
              ],
              message: "core/ must not depend on the shell or on a feature.",
            },
            ...patterns,
            noServer,
            { group: ["@ionic/*", "react", "react-dom"], message: "core/ holds no screen code." },
          ],
        },
      ],
    },
  })),
  { files: ["app/src/**/*.{ts,tsx}"], rules: appSyntaxRules() },
  { files: ["app/src/shell/**/*.{ts,tsx}"], rules: appSyntaxRules("entry") },
  { files: ["app/src/shell/live.ts"], rules: appSyntaxRules("entry", "liveness") },
  { files: ["app/src/shell/services.tsx"], rules: appSyntaxRules("entry", "services") },
  // The entry hook reads the token; a sign-out reads it to end the login at the server.
  {
    files: ["app/src/shell/useScreenEntry.ts", "app/src/shell/UserHeader.tsx"],
    rules: appSyntaxRules("entry", "tokenRead"),
  },
  // Tests and their harness build the services they give the provider.
  {
    files: ["app/src/testing/**/*.{ts,tsx}", "app/src/**/*.test.{ts,tsx}"],
    rules: appSyntaxRules("route", "services", "tokenRead"),
  },
  {
    // A function of the app reads in one screen. The cap stands just above the longest function
    // there is, so that none grows past it; it comes down as long ones are split. Tests and
    // their harness are lists of cases, long by nature.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/**/*.test.{ts,tsx}", "app/src/testing/**"],
    rules: { "max-lines-per-function": ["error", { max: 140, skipBlankLines: true, skipComments: true }] },
  },
  {
    // The server's SQL lives in repo/ (and the schema in db/): routes, the office tool and the
    // rest call repositories, so that a table's reads and writes are found in one place.
    files: ["server/src/**/*.ts"],
    ignores: ["server/src/repo/**", "server/src/db/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "CallExpression[callee.property.name='prepare'], CallExpression[callee.object.name='db'][callee.property.name='exec']",
          message: "SQL belongs in server/src/repo/.",
        },
      ],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            noApp,
            {
              group: ["**/db/index.js"],
              importNames: ["cached"],
              message: "SQL belongs in server/src/repo/.",
            },
          ],
        },
      ],
    },
  },
  {
    // A server function is read in one screen: a longer one is split into named steps.
    files: ["server/src/**/*.ts"],
    rules: {
      "max-lines-per-function": ["error", { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // The API's contract is read by the app, the server and the journeys alike: it holds types
    // only, so that importing it ships none of one side's code into another.
    files: ["contract/api.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            ":matches(VariableDeclaration, FunctionDeclaration, ClassDeclaration, TSEnumDeclaration, ExportDefaultDeclaration, ExpressionStatement, ImportDeclaration[importKind!='type'])",
          message: "contract/ holds types only.",
        },
      ],
    },
  },
  {
    // The rules both sides apply (the status table, the exam fee) are plain data and pure
    // functions beside the API's types: they stand on nothing but each other, so that the app and
    // the server run the same code without either shipping the other's.
    files: ["contract/**/*.ts"],
    ignores: ["contract/api.ts", "contract/**/*.test.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            ":matches(ImportDeclaration, ExportAllDeclaration, ExportNamedDeclaration[source])[source.value!=/^\\.\\/[^/]+$/]",
          message: "contract/ imports only from contract/.",
        },
      ],
    },
  },
  {
    files: ["server/src/repo/**/*.ts", "server/src/db/**/*.ts", "server/test/**/*.ts", "server/*.ts"],
    ignores: ["server/test/contract.test.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [noApp] }] },
  },
  {
    // Tests read the server's JSON answers as they come, without declaring every record's type.
    files: ["server/test/**/*.ts"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
);
