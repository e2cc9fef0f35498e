// The physical limit every analysis row is measured against: a bare htmlparser2 parse with an
// empty handler that, like the analysis, lower-cases names and decodes character references.
import { createRequire } from 'node:module';

// The parser the analysis itself loads, not whichever copy happens to sit nearest to bench/.
const serverRequire = createRequire(new URL('../server/src/analysis/html/page_model.ts', import.meta.url));
const { Parser } = serverRequire('htmlparser2') as typeof import('htmlparser2');
export const parserOptions = { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true };

export function bareParse(html: string): void {
  const parser = new Parser({}, parserOptions);
  parser.write(html);
  parser.end();
}
