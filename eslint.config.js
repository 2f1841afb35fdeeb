// Lint: the recommended sets of ESLint, typescript-eslint and eslint-plugin-vue. Where a rule does not
// fit this code, it is turned off below with the reason.
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.test-results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Layout of templates is a formatter's business, not a linter's; templates keep one-line tags.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      // A page file is named by its page path (index.vue, my.vue), as the page registry requires.
      'vue/multi-word-component-names': 'off',
      // A form's parts edit the reactive record they are given (a chapter, a reply draft); replacing
      // a prop itself stays an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Unused arguments and caught errors keep their names where a signature documents them.
      '@typescript-eslint/no-unused-vars': ['error', { args: 'none', caughtErrors: 'none', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Envelopes, rows and platform calls as the wire gives them: their shape is checked where they are read.
    files: ['src/types/reply.ts', 'src/util/request/api.ts', 'src/common/paging/index.ts', 'src/shell/platform/cloud.ts', 'src/shell/platform/demoService.ts', 'src/shell/mediaGate.ts', 'src/pages/agent/components/CollectionPage.vue', 'src/pages/author/userCenter.vue'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The one sanitising component: its HTML has been through the allow-list sanitiser.
    files: ['src/components/richText/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // The size estimate counts every unit from 0 to 255 alike, the control characters among them.
    files: ['src/common/messageStore/MessageStore.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    // The prompt is drawn by the shell's modal and renders nothing of its own.
    files: ['src/components/loginPrompt/LoginPrompt.vue'],
    rules: { 'vue/valid-template-root': 'off' },
  },
  {
    // Tests and benchmarks define small probe components beside the case that uses them.
    files: ['**/*.test.ts', 'bench/**', 'test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The demo service and the tests read JSON of any shape, as the wire gives it.
    files: ['demo-service/**', '**/*.test.ts', 'e2e/**', 'test/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
