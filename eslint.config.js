import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'bench/baseline/dist/', 'data/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // The type checker knows the DOM and Ionic's element types; this rule does not.
    rules: { 'no-undef': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Server markup is shown only through the one sanitizing component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // "slot" on Ionic elements is the web-component attribute they place children by, not a Vue slot.
      'vue/no-deprecated-slot-attribute': 'off',
      // `:on:ionInput` names an Ionic element's camel-cased event as it is emitted; hyphenated, it would name another.
      'vue/attribute-hyphenation': ['warn', 'always', { ignoreTags: ['/^ion-/'] }],
    },
  },
  {
    // Logic stays free of views, router, Ionic and Capacitor: those are reached through ports.
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/**',
      'src/components/**',
      'src/main.ts',
      'src/app/composition.ts',
      'src/app/routes.ts',
      'src/**/use*.ts',
      'src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@ionic/*', '@capacitor/*', 'vue-router', '*.vue'], message: 'Reach the platform through src/platform ports.' },
          ],
        },
      ],
    },
  },
  // Layout is Prettier's alone (`npm run format`); lint checks no rule of layout.
  skipFormatting,
);
