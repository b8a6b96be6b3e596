// Lint for the whole repository: TypeScript and Vue (with <script lang="ts">) in app/,
// server/, contract/ and e2e/, and the plain ES modules of scripts/. Formatting is checked
// by Prettier (npm run format); field names follow the server's snake_case spelling, so no naming rule applies.
import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default defineConfig(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/data/**',
      '**/*.d.ts',
      'test-results/**',
      'playwright-report/**',
      'e2e/.screens/**',
      '.lighthouse/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  // Template layout (attribute wrapping, self-closing tags, indentation) is left to the author.
  pluginVue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.{js,mjs,ts}', 'app/*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // Screen views are pages/<path>/index.vue.
      'vue/multi-word-component-names': 'off',
      // Inputs and events carry the names of the descriptions (snake_case included).
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/custom-event-name-casing': 'off',
      // Optional TypeScript props need no runtime default.
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-var': 'error',
      'prefer-const': 'error',
    },
  },
  {
    // The areas' rules and queries (and the data layer under them) know nothing of http:
    // no http layer, no route files, no Fastify. Only an area's route files (<module>.routes.ts,
    // named after the client's api module they answer, or routes.ts) and its index.ts do.
    files: ['server/src/*/**/*.ts'],
    ignores: [
      'server/src/http/**',
      'server/src/routes/**',
      'server/src/*/index.ts',
      'server/src/*/routes.ts',
      'server/src/*/*.routes.ts',
      '**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*', '**/*.routes.ts', 'fastify', '@fastify/*'],
              message: 'services stay apart from http: throw BizError (domain/errors.ts) and let the route answer',
            },
          ],
        },
      ],
    },
  },
  {
    // Screen links are built by link(path, query) from the screen table, never by hand.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TemplateLiteral[quasis.0.value.raw=/^\\/?pages\\//]',
          message: 'Build screen links with link(path, query).',
        },
        { selector: 'Literal[value=/^\\/?pages\\/.*\\?/]', message: 'Build screen links with link(path, query).' },
      ],
    },
  },
  {
    // Tests mount small host components inline and build fakes that hand out `this`.
    files: ['**/*.test.ts', 'app/test/**/*.ts'],
    rules: {
      'vue/one-component-per-file': 'off',
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
)
