// The page's own preview picture, named by its Open Graph og:image property.
import { Parser } from 'htmlparser2';

/** The absolute http(s) address of the first og:image of the page, if it names one. */
export function findOgImage(html: string, pageUrl: string): string | undefined {
  let found: string | undefined;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (found !== undefined || name !== 'meta') return;
        // Pages write the Open Graph name into "property" as specified, and often into "name".
        const key = (attributes.property ?? attributes.name ?? '').trim().toLowerCase();
        if (key !== 'og:image' && key !== 'og:image:url' && key !== 'og:image:secure_url') return;
        const content = attributes.content?.trim();
        if (!content) return;
        try {
          const url = new URL(content, pageUrl);
          if (url.protocol === 'http:' || url.protocol === 'https:') found = url.href;
        } catch {
          // An address that cannot be read is no picture.
        }
      },
      onclosetag(name) {
        if (name === 'head') parser.pause();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return found;
}
