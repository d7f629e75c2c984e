// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

// Each screen is its own folder; what two screens share lives in shared/ or a provider. The tab
// shell is the one page that hosts others: the four tab screens.
const pageFolders = readdirSync('src/app/pages', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const TAB_SCREENS = ['home', 'offers', 'transaction', 'swarm'];
const layerZones = [
  ...pageFolders.map((page) => ({
    target: `./src/app/pages/${page}`,
    from: './src/app/pages',
    except: [`./${page}`, ...(page === 'tabs' ? TAB_SCREENS.map((tab) => `./${tab}`) : [])],
    message: 'A page imports no other page: move what both need to shared/ or a provider.',
  })),
  {
    target: './src/app/platform',
    from: './src/app',
    except: ['./platform', './settings'],
    message: 'Platform adapters sit below everything but the settings.',
  },
  {
    target: './src/app/api',
    from: ['./src/app/navigation', './src/app/pages', './src/app/page-registry.ts'],
    message: 'The API layer reports failures; the shell decides what to show.',
  },
  {
    target: './src/app/providers',
    from: ['./src/app/navigation', './src/app/pages', './src/app/page-registry.ts'],
    message: 'Services hold state and talk to the server; screens and the shell sit above them.',
  },
  {
    target: './src/app/navigation',
    from: ['./src/app/pages', './src/app/page-registry.ts'],
    message: 'Navigation opens pages by name through the registry loader; it imports none of them.',
  },
];

// What client and server must agree on is plain data both import; it imports neither side.
const contractZone = {
  target: './contract',
  from: ['./src', './server', './scripts', './e2e'],
  message: 'The contract imports nothing of the client or the server.',
};
const serverZone = {
  target: './server',
  from: ['./src'],
  message: 'The server shares only contract/ with the client.',
};
// Server, contract and scripts import TypeScript files by their emitted .js names.
const nodeResolver = importX.createNodeResolver({
  extensions: ['.ts', '.js'],
  extensionAlias: { '.js': ['.ts', '.js'] },
});

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'bench/',
      '.angular/',
      'node_modules/',
      'out-tsc/',
      'coverage/',
      'test-results/',
      'playwright-report/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { 'import-x': importX },
    languageOptions: { parserOptions: { projectService: true } },
    settings: { 'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: {
      // A promise nobody awaits loses its failure; a deliberate one is marked with `void` and a reason.
      '@typescript-eslint/no-floating-promises': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'zuvo', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'zuvo', style: 'kebab-case' },
      ],
      // Page and service names are fixed by the product (AuthPage, RestProvider); no suffix rule.
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Credentials come from crypto.getRandomValues only.
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use crypto.getRandomValues.' },
      ],
    },
  },
  {
    // A unit test may drive two screens to show the behaviour they share.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  // --- Session storage: only the session reads and writes its entries. ---
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/testing/**', 'src/app/platform/**', 'src/app/api/session.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/credential-storage'],
              message: 'Only the session keeps credentials: go through Session and its verbs.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[arguments.0.value=/^(access_token|access_token_expire|raw_email|raw_pw)$/]",
          message: 'A session storage entry: only the session reads or writes it.',
        },
        {
          selector: "CallExpression[callee.property.name='clear'][callee.object.property.name='storage']",
          message: 'Clearing the stores ends the session: call Session.forget().',
        },
      ],
    },
  },
  // --- end of session storage ---
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'contract/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [nodeResolver] },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones: [contractZone, serverZone] }],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      // Framework-free: no package, not even Node's own modules, so a browser and Node both load it.
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^[^.]', message: 'The contract imports only its own files.' }] },
      ],
    },
  },
  {
    // Tests read loosely typed JSON replies.
    files: ['server/test/**/*.ts', 'e2e/**/*.ts'],
    // Playwright fixtures without dependencies take an empty pattern.
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'no-empty-pattern': 'off' },
  },
);
