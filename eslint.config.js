/*
 * Lints the project in layers: the ignore list, the two recommended rule sets, the project's own
 * rules for TypeScript and JavaScript, and CommonJS settings for .cjs files. The credential
 * pattern is spliced into two syntax selectors, which match an identifier or property of such a
 * name at any depth inside a call on console, logger or log, so console.log(user.token) is an
 * error.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Identifiers that hold credentials never go to the console.
const secretName = '/(password|passwd|passhash|token|secret|aeskey|ivkey)/i';

/**
 * Order matters: a later entry replaces an earlier one's setting for the same rule, so the
 * underscore exemption for unused names has to come after the recommended sets.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report', '.data', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              message: 'Import the Ionic components from src/platform/ionic/ (one module each): the React package brings all of Ionic along.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name=/^(console|logger|log)$/] Identifier[name=${secretName}]`,
          message: 'Never log a password or token.',
        },
        {
          selector: `CallExpression[callee.object.name=/^(console|logger|log)$/] MemberExpression[property.name=${secretName}]`,
          message: 'Never log a password or token.',
        },
      ],
    },
  },
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs', globals: globals.node } },
);
