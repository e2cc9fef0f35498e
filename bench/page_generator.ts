// Deterministic web pages of a chosen size, shaped like a content site's article pages: a head
// full of meta tags, styles and scripts, then sections of headings, paragraphs in English and
// German, links, images and lists. The same seed and size always give the same bytes.

/** mulberry32: a small, fast, seedable generator; quality is ample for picking words. */
export function randomSource(seed: number): () => number {
  // The shift turns any seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and a
  // fraction is dropped. The state lives in the closure, so two sources never disturb each other.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats. The mixing
    // below works on a copy and leaves the state alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would round large
    // products and give another sequence.
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    // The result is at least 0 and always below 1, because the dividend is at most 4294967295.
    // Callers that turn it into an array index depend on that.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Words are chosen by position, so adding, removing or moving one changes the pages of every seed.
 * The space that ends a piece keeps its last word apart from the first word of the next.
 */
const englishWords = (
  'garden soil water plant seed root leaf flower season spring summer autumn winter compost tomato ' +
  'herb basil potato harvest sun shade light rain weather grow bed raised border hedge tree fruit ' +
  'apple pear cherry berry prune cut feed mulch weed pest slug bee bird insect pot balcony terrace ' +
  'the a and of to in for with on is are that this your you can will should from at by when more ' +
  'best easy quick simple guide tips beginner practical healthy strong fresh early late small large'
).split(' ');

const germanWords = (
  'Garten Boden Wasser Pflanze Samen Wurzel Blatt Blüte Jahreszeit Frühling Sommer Herbst Winter ' +
  'Kompost Tomate Kräuter Basilikum Kartoffel Ernte Sonne Schatten Licht Regen Wetter Hochbeet Beet ' +
  'Hecke Baum Obst Apfel Birne Kirsche Beere schneiden düngen mulchen jäten Schnecke Biene Vogel ' +
  'Topf Balkon Terrasse der die das und mit für von auf ist sind dass Ihr Sie können wird sollte ' +
  'bei wenn mehr beste einfach schnell Anleitung Tipps Anfänger praktisch gesund kräftig frisch früh spät größer'
).split(' ');

const topics = ['Tomatoes', 'Raised beds', 'Compost', 'Herbs', 'Fruit trees', 'Balcony pots', 'Watering', 'Pests'];

export interface GeneratedPage {
  html: string;
  /** UTF-8 length of html. */
  bytes: number;
}

/**
 * The ampersand has to go first: otherwise "<" would become "&lt;" and then "&amp;lt;". Quotes
 * stay as they are, so text meant for an attribute must not hold a double quote.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

class Writer {
  private readonly parts: string[] = [];
  bytes = 0;

  add(text: string): void {
    this.parts.push(text);
    // Counting each part as it arrives lets the section loop test the page's size without joining
    // the parts.
    this.bytes += Buffer.byteLength(text);
  }

  text(): string {
    return this.parts.join('');
  }
}

/**
 * A page of about `targetBytes` UTF-8 bytes (the last section ends a little past the target,
 * by less than one section). Links and resources are site-relative, so one local server answers
 * every address the page names.
 */
export function generatePage(targetBytes: number, seed = 1): GeneratedPage {
  // Every choice on the page draws from this one stream, so the order of the draws is part of the
  // output. One extra draw changes everything after it.
  const random = randomSource(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Both ends are included: between(8, 22) has 15 outcomes, from 8 + 0 to 8 + 14.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

  const sentence = (words: readonly string[]) => {
    const picked = Array.from({ length: between(8, 22) }, () => pick(words));
    picked[0] = picked[0].charAt(0).toUpperCase() + picked[0].slice(1);
    return `${picked.join(' ')}.`;
  };

  // One of the 3 to 7 sentences gets an inline element appended in four of five cases; the fifth
  // leaves the paragraph plain. Sentences are escaped before the tags go in, so the tags survive.
  const richParagraph = (words: readonly string[], sectionIndex: number) => {
    const sentences = Array.from({ length: between(3, 7) }, () => escapeText(sentence(words)));
    const at = between(0, sentences.length - 1);
    const word = escapeText(pick(words));
    switch (between(0, 4)) {
      case 0:
        sentences[at] = `${sentences[at]} <strong>${word}</strong> &amp; <em>${escapeText(pick(words))}</em>.`;
        break;
      case 1:
        sentences[at] = `${sentences[at]} See <a href="/guide/${sectionIndex}-${at}.html">${word} guide</a>.`;
        break;
      case 2:
        sentences[at] = `${sentences[at]} <a href="https://www.example.org/${word.toLowerCase()}" rel="nofollow">${word}</a>`;
        break;
      case 3:
        sentences[at] = `${sentences[at]} <b>${word}</b>`;
        break;
      default:
        break;
    }
    return `<p>${sentences.join(' ')}</p>\n`;
  };

  // The target size plays no part until the section loop, so with one seed a larger page starts
  // with the same bytes as a smaller one, up to the smaller one's closing part.
  const topic = pick(topics);
  const page = new Writer();
  page.add('<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n');
  page.add(`<title>${topic} in the home garden – a practical guide | Green Patch</title>\n`);
  page.add(
    `<meta name="description" content="How to grow ${topic.toLowerCase()} at home: soil, water, light and the mistakes beginners make, with a season-by-season plan.">\n`,
  );
  page.add('<meta name="viewport" content="width=device-width, initial-scale=1">\n');
  page.add('<meta name="robots" content="index, follow, max-image-preview:large">\n');
  page.add('<meta name="author" content="Green Patch editors">\n');
  page.add(`<meta property="og:title" content="${topic} in the home garden">\n`);
  page.add('<meta property="og:type" content="article">\n');
  page.add('<meta property="og:image" content="/images/cover.jpg">\n');
  page.add('<meta property="og:url" content="/article.html">\n');
  page.add('<meta name="twitter:card" content="summary_large_image">\n');
  page.add('<meta name="theme-color" content="#3C7A3F">\n');
  page.add('<link rel="canonical" href="/article.html">\n');
  page.add('<link rel="alternate" hreflang="en" href="/article.html">\n');
  page.add('<link rel="alternate" hreflang="de" href="/de/artikel.html">\n');
  page.add('<link rel="icon" href="/favicon.ico" sizes="any">\n');
  page.add('<link rel="stylesheet" href="/static/site.css">\n');
  page.add('<style>\n');
  // Forty rules match the section % 40 in the class names below. The colour is padded to six
  // digits: rule 1 gives 99991, hex 18697, and so #186973.
  for (let rule = 0; rule < 40; rule += 1) {
    page.add(
      `.block-${rule} { margin: ${rule % 7}px ${rule % 5}px; padding: 0 ${rule % 9}px; color: #${(rule * 99991).toString(16).slice(0, 6).padEnd(6, '3')}; }\n`,
    );
  }
  page.add('</style>\n');
  page.add(
    `<script type="application/ld+json">{"@context":"https://schema.org","@type":"Article","headline":"${topic} in the home garden","author":{"@type":"Organization","name":"Green Patch"}}</script>\n`,
  );
  page.add('<script src="/static/app.js" defer></script>\n');
  page.add(
    '<script>window.dataLayer = window.dataLayer || []; function track(name) { window.dataLayer.push({ event: name, at: Date.now() }); }</script>\n',
  );
  page.add('</head>\n<body>\n<header class="site-header">\n<nav><ul>\n');
  for (let item = 0; item < 12; item += 1)
    page.add(`<li><a href="/section/${item}.html">${escapeText(pick(englishWords))} ${item}</a></li>\n`);
  page.add('</ul></nav>\n</header>\n<main>\n');
  page.add(`<h1>${topic} in the home garden</h1>\n`);

  // Room for the closing part, so the page ends near the target.
  const footerBytes = 1200;
  // The size is tested before a section, not within it. A target that the head and menu already
  // reach, less the reserve, gives a page without sections.
  for (let section = 0; page.bytes < targetBytes - footerBytes; section += 1) {
    // Sections 2, 5, 8 and so on are German and carry their own lang attribute, since the html
    // element says English.
    const german = section % 3 === 2;
    const words = german ? germanWords : englishWords;
    page.add(`<section class="block-${section % 40}"${german ? ' lang="de"' : ''}>\n`);
    page.add(`<h2>${escapeText(sentence(words).slice(0, -1))}</h2>\n`);
    for (let paragraph = between(2, 4); paragraph > 0; paragraph -= 1) page.add(richParagraph(words, section));
    if (section % 2 === 0) {
      // The cut is made before escaping, so it can split a word but never an entity.
      page.add(`<h3>${escapeText(sentence(words).slice(0, 40))}</h3>\n`);
      page.add(richParagraph(words, section));
    }
    // Every seventh image lacks an alt text, as on real pages.
    const alt = section % 7 === 3 ? '' : ` alt="${escapeText(sentence(words).slice(0, 60))}"`;
    // The alt variable brings its own leading space or is empty, so none is written before it
    // here.
    page.add(
      `<figure><img src="/images/photo-${section % 24}.jpg"${alt} width="640" height="427" loading="lazy"><figcaption>${escapeText(pick(words))}</figcaption></figure>\n`,
    );
    if (section % 4 === 1) {
      page.add('<ul>\n');
      for (let item = between(3, 6); item > 0; item -= 1) page.add(`<li>${escapeText(sentence(words))}</li>\n`);
      page.add('</ul>\n');
    }
    // Sections 5, 14, 23 and so on call track, which the inline script in the head has to define
    // first.
    if (section % 9 === 5) page.add(`<script>track("section-${section}");</script>\n`);
    page.add('</section>\n');
  }

  page.add('</main>\n<footer>\n<p>© Green Patch. ');
  page.add('<a href="/imprint.html">Imprint</a> · <a href="/privacy.html">Privacy</a> · ');
  page.add('<a href="https://social.example.net/greenpatch">Follow us</a></p>\n');
  page.add('<p lang="de">Alle Angaben ohne Gewähr. Fragen? Schreiben Sie uns.</p>\n</footer>\n</body>\n</html>\n');
  const html = page.text();
  return { html, bytes: Buffer.byteLength(html) };
}
