// Worker threads do not inherit tsx's module hooks, so under tsx (development and tests) the
// analysis threads load the TypeScript worker through tsx's own API. The compiled service runs
// the built analysis_worker.js instead.
import { register } from 'tsx/esm/api';

register();
export const { analyse, renderPdf, warmReports } = await import('./analysis_worker.ts');
