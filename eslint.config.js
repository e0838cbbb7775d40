import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { defineConfig } from 'eslint/config'

// src/lib holds pure rules: it may not reach the layers that act. Types of the records that cross those
// layers (a message, a share payload, the user record) may still be imported from the platform, the app and
// the session.
const ACTING = ['platform', 'app', 'common', 'composables', 'components', 'pages', 'services', 'store']
const TYPES_ALLOWED = ['platform', 'app', 'store']
const PURE_LIB = 'src/lib holds pure rules only: take the value as an argument, or move the act to src/services'
function pureLib(up) {
  const layer = (names) => `(${names.join('|')})(/|$)`
  const others = ACTING.filter((n) => !TYPES_ALLOWED.includes(n))
  return [
    'error',
    {
      patterns: [
        { regex: `^@/${layer(TYPES_ALLOWED)}`, allowTypeImports: true, message: PURE_LIB },
        { regex: `^@/${layer(others)}`, message: PURE_LIB },
        { regex: `^${'\\.\\./'.repeat(up)}${layer(ACTING)}`, message: PURE_LIB },
      ],
    },
  ]
}

export default defineConfig(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', 'reports/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  pluginVue.configs['no-layout-rules'],
  { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
  {
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'off',
      'no-undef': 'off',
    },
  },
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
  // The client and the stand-in share only contract/ (operations, ID-number rule, message text, security
  // policy); the contract leans on neither side, and neither side reaches into the other.
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./|@/)', message: 'The contract imports nothing of the client or the stand-in.' }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@/|/(src|scripts)/', message: 'The stand-in shares only contract/ with the client.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '/(server|scripts)/', message: 'The client shares only contract/ with the stand-in.' }] },
      ],
    },
  },
  {
    files: ['src/pages/**/*.vue', 'src/components/**/*.vue', 'src/pages/**/*.ts', 'src/lib/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'location',
        'history',
        'localStorage',
        'sessionStorage',
        'fetch',
        'navigator',
        'indexedDB',
        'XMLHttpRequest',
      ],
    },
  },
  {
    files: ['src/lib/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': pureLib(1) },
  },
  {
    files: ['src/lib/*/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': pureLib(2) },
  },
)
