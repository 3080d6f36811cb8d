// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Type-aware everywhere: each file is checked with the tsconfig.json nearest to it (the app's and
// specs' through the root solution file; server/, e2e/, bench/, scripts/ have their own).
module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'out-tsc/**',
      'reports/**',
      'test-results/**',
      // Plain pages the in-game bench compares with, not Angular templates.
      'bench/play-floor/**',
      'android/**',
      'ios/**',
      'src/environments/build-settings.generated.ts',
      'src/service-worker.js',
    ],
  },
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', '*.mjs', '*.ts'],
          defaultProject: 'tsconfig.node.json',
        },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    // Output goes through the app's logging, the server's logger or a benchmark's report.
    files: ['src/**/*.ts', 'server/src/**/*.ts', 'bench/**/*.ts', 'bench/**/*.mjs'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', 'no-console': 'off' },
  },
  {
    // Plain JavaScript carries no types to check members against.
    files: ['**/*.js', '**/*.mjs'],
    rules: {
      // TypeScript checks the names (checkJs).
      'no-undef': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Tests read answers and stored records loosely and check their shape with expect(); the
    // rules about promises, awaits and methods stay on for them.
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // The server's benchmarks belong to the server's program (its stricter index checks).
    files: ['bench/server.bench.ts', 'bench/pg-writers.bench.ts', 'bench/autocannon.d.ts'],
    languageOptions: {
      parserOptions: { projectService: false, project: './server/tsconfig.json', tsconfigRootDir: __dirname },
    },
  },
  {
    // The benchmarks' scripts are typed apart from their TypeScript (see bench/tsconfig.js.json).
    files: ['bench/**/*.mjs'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './bench/tsconfig.js.json',
        tsconfigRootDir: __dirname,
      },
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
