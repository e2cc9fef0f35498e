// What the tree needs to know of each HTML element, as bits: one map lookup per tag.

export const special = 1;
export const defaultScope = 2;
export const formatting = 4;
export const headContent = 8;
export const closesParagraph = 16;
export const heading = 32;
export const voidElement = 64;
export const rawText = 128;
export const marker = 256;
export const breaksOutOfForeign = 512;
export const listStop = 1024;
export const reconstructs = 2048;
export const opensRawText = 4096;

export const categories = new Map<string, number>();
const add = (names: string, bits: number) => {
  for (const name of names.split(' ')) categories.set(name, (categories.get(name) ?? 0) | bits);
};
add(
  'address applet area article aside base basefont bgsound blockquote body br button caption center col colgroup dd details dir div dl dt embed fieldset figcaption figure footer form frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li link listing main marquee menu meta nav noembed noframes noscript object ol p param plaintext pre script search section select source style summary table tbody td template textarea tfoot th thead title tr track ul wbr xmp',
  special,
);
add('applet caption html table td th marquee object template', defaultScope);
add('a b big code em font i nobr s small strike strong tt u', formatting);
add('base basefont bgsound link meta title noscript noframes style script template', headContent);
add(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer header hgroup main menu nav ol p search section summary ul pre listing form table hr xmp h1 h2 h3 h4 h5 h6 dd dt li plaintext',
  closesParagraph,
);
add('h1 h2 h3 h4 h5 h6', heading);
add('area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr', voidElement);
// Scripting is enabled, so <noscript> is raw text like <noembed>, <noframes>, <iframe> and <xmp>.
add('noscript noembed noframes iframe xmp', rawText);
add('applet marquee object template td th caption', marker);
add(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var',
  breaksOutOfForeign,
);
// Start tags that first reopen formatting elements left open by misnested markup.
add('applet marquee object area br button embed img image keygen wbr input select xmp', reconstructs);
for (const [name, bits] of categories) {
  // The "li" and "dd"/"dt" start tags look past address, div and p (WHATWG HTML, "in body").
  if (bits & special && name !== 'address' && name !== 'div' && name !== 'p') categories.set(name, bits | listStop);
}

/**
 * The start tags after which the tokenizer reads raw text or RCDATA, where the tree puts them
 * (WHATWG HTML, "parsing HTML documents": the tokenizer states each of them switches to).
 */
export const rawTextElements = ['script', 'style', 'title', 'textarea', 'xmp', 'noscript', 'noembed', 'noframes', 'iframe', 'plaintext'];
add(rawTextElements.join(' '), opensRawText);

export const tableParts = new Set(['caption', 'col', 'colgroup', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr']);

// Inside these, markup is HTML again (SVG's HTML integration points, MathML's text integration points).
export const htmlIntegrationPoints = new Set([
  'svg:foreignobject',
  'svg:desc',
  'svg:title',
  'math:annotation-xml',
  'math:mi',
  'math:mo',
  'math:mn',
  'math:ms',
  'math:mtext',
]);
