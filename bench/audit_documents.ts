// Audit documents for the app's measurements, built on the app's own complete fixture: the large
// audit of the app's targets and a document of a chosen size for reading into the model.
import { fullAuditDocument, type JsonDocument } from '../app/src/test_fixtures/audit_document.js';

type Factors = Record<string, Record<string, { messages?: unknown[] }>>;

const messageTexts = [
  'The page title is <b>58 characters</b> long. That is a good length for search results.',
  'The meta description is missing.<br>Search engines will show a text of their own choice.',
  'Found <b>3 images</b> without an alt text: <i>hero.jpg</i>, <i>team.png</i> and <i>map.webp</i>.',
  'The page links to <a href="https://www.example.org/guide">an external guide</a> without <code>rel</code>.',
  'Die Überschrift <b>H1</b> fehlt. Suchmaschinen lesen das Thema der Seite aus ihr.',
];

export interface ListSizes {
  messagesPerFactor: number;
  headings: number;
  metaTags: number;
  headers: number;
  keywords: number;
  hints: number;
}

/** The large audit of the app's targets: every factor with 10 messages, long tables. */
export const largeSizes: ListSizes = { messagesPerFactor: 10, headings: 200, metaTags: 100, headers: 60, keywords: 25, hints: 40 };

export function auditDocumentWith(sizes: ListSizes): JsonDocument {
  const document = fullAuditDocument();
  const factors = document.factors as Factors;
  for (const group of Object.values(factors)) {
    for (const factor of Object.values(group)) {
      factor.messages = Array.from({ length: sizes.messagesPerFactor }, (_, index) => ({
        text: messageTexts[index % messageTexts.length],
        ...(index % 4 === 0 ? { textLabel: `label_${index}` } : {}),
        priority: (index % 6) - 1,
      }));
    }
  }
  document.headingstructure = Array.from({ length: sizes.headings }, (_, index) => ({
    headinglevel: 1 + (index % 6),
    content: `Heading ${index + 1}: how to plan a garden bed in spring`,
  }));
  document.metatags = Array.from({ length: sizes.metaTags }, (_, index) => ({
    name: index % 2 === 0 ? `og:property-${index}` : `name-${index}`,
    value: `A meta value of some length for entry ${index + 1}, as real pages carry them`,
  }));
  document.httptags = Array.from({ length: sizes.headers }, (_, index) => ({
    type: `X-Header-${index + 1}`,
    value: `value-${index + 1}; max-age=${index * 60}`,
  }));
  document.keywords = Array.from({ length: sizes.keywords }, (_, index) => ({ keyword: `keyword${index + 1}`, score: 100 - index * 3 }));
  document.hints = Array.from({ length: sizes.hints }, (_, index) => ({
    text: `Task ${index + 1}: give every image of the gallery an alt text that says what it shows.`,
    priority: 1 + (index % 5),
  }));
  return document;
}

/** A document of the large audit's shape, its lists grown until its JSON has at least `bytes`. */
export function auditDocumentOfSize(bytes: number): { text: string; scale: number } {
  for (let scale = 1; ; scale += 1) {
    const document = auditDocumentWith({
      messagesPerFactor: largeSizes.messagesPerFactor * scale,
      headings: largeSizes.headings * scale,
      metaTags: largeSizes.metaTags * scale,
      headers: largeSizes.headers * scale,
      keywords: largeSizes.keywords * scale,
      hints: largeSizes.hints * scale,
    });
    const text = JSON.stringify(document);
    if (Buffer.byteLength(text) >= bytes) return { text, scale };
  }
}
