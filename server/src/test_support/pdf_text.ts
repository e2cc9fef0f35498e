// A report's text as an independent PDF reader (pdf.js) reads it, pages joined by blanks.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export async function pdfText(body: Uint8Array): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(body), verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? ' ' : '') : '')).join(''));
  }
  await pdf.destroy();
  return pages.join(' ');
}
