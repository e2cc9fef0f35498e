/*
 * Applies typescript-eslint's recommended rules and reports unneeded disable comments as errors.
 */
import tseslint from 'typescript-eslint';

export default tseslint.config({ ignores: ['node_modules/**', 'dist/**'] }, ...tseslint.configs.recommended, {
  linterOptions: { reportUnusedDisableDirectives: 'error' },
});
