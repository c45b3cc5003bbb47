/*
 * Lint rules for the repository, as a flat config where a later entry overrides an earlier one for
 * the files it matches. The order therefore matters: the service, scripts, benchmarks and browser
 * tests get no-console turned off only because their entry follows the general one.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * In the import pattern below, `./pages/home` is refused while `./pages/login/form` and type-only
 * imports pass. A leading underscore exempts an argument or variable from the unused check.
 */
export default tseslint.config(
  { ignores: ["node_modules", "app/dist", "app/dist-e2e", ".data", "bench/results"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
  {
    files: ["**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Screens other than sign-in and home are fetched on first use (see the route table).
    files: ["app/src/view/app_routes.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\./|#/view/)pages/(?!login/)",
              allowTypeImports: true,
              message: "Declare the screen with lazyComponent(() => import(…), name) instead.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["server/**", "scripts/**", "bench/**", "e2e/**"],
    rules: { "no-console": "off" },
  },
);
