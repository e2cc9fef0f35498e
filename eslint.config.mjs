// The workspaces without their own config: the contract, the benchmarks, the browser suite and the
// scripts. app/ and server/ are linted with their own configs (npm run lint runs all three).
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['app/**', 'server/**', '**/node_modules/**', 'bench/results/**', 'bench/peers/**'] },
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.node } } },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
);
