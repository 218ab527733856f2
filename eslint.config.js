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

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "server/data/**",
      "**/test-results/**",
      ".*-build/**",
      ".*-look/**",
      "app/dist-native/**",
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
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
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
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/core/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [...platformOnly],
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
            { group: ["@ionic/*", "react", "react-dom"], message: "core/ holds no screen code." },
          ],
        },
      ],
    },
  })),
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
    // The API's contract is read by the app, the server and the journeys alike: it holds types
    // only, so that importing it ships none of one side's code into another.
    files: ["contract/**/*.ts"],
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
    // Tests read the server's JSON answers as they come, without declaring every record's type.
    files: ["server/test/**/*.ts"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
);
