// Message texts arrive as small HTML fragments. For print they are reduced to styled text:
// paragraphs and list items of runs that are bold, italic or a link; everything else is text.
import { Parser } from 'htmlparser2';

export interface StyledRun {
  /** May hold "\n" (a line break) and "\u200B" (a break opportunity, drawn as nothing). */
  text: string;
  bold: boolean;
  italic: boolean;
  href?: string;
}

export interface StyledBlock {
  runs: StyledRun[];
  /** "•" or "3." for a list item. */
  bullet?: string;
  /** Nesting depth of lists, 0 outside any list. */
  indent: number;
}

export const breakOpportunity = '\u200B';

const blockElements = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'blockquote',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'thead',
  'tbody',
  'tr',
  'dl',
  'dt',
  'dd',
  'figure',
  'figcaption',
  'address',
  'hr',
  'form',
  'fieldset',
]);
const boldElements = new Set(['b', 'strong', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'th']);
const italicElements = new Set(['i', 'em', 'cite', 'var', 'dfn']);
// Their text is never shown by a browser either.
const hiddenElements = new Set(['script', 'style', 'template', 'head', 'title', 'noscript']);
const voidElements = new Set(['br', 'wbr', 'img', 'hr', 'input', 'meta', 'link', 'area', 'base', 'col', 'embed', 'source', 'track']);

/** Only absolute addresses a reader can follow are kept as links; the text stays either way. */
function followableHref(href: string | undefined): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href.trim());
    return ['http:', 'https:', 'mailto:'].includes(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function reduceHtml(html: string): StyledBlock[] {
  const blocks: StyledBlock[] = [];
  const lists: { ordered: boolean; next: number }[] = [];
  const links: (string | undefined)[] = [];
  let bold = 0;
  let italic = 0;
  let hidden = 0;
  let current: StyledBlock = { runs: [], indent: 0 };

  const lastChar = (): string => {
    const last = current.runs[current.runs.length - 1];
    return last ? last.text.slice(-1) : '';
  };
  const append = (text: string): void => {
    if (text === '') return;
    const href = links.length > 0 ? links[links.length - 1] : undefined;
    const style = { bold: bold > 0, italic: italic > 0, ...(href === undefined ? {} : { href }) };
    const last = current.runs[current.runs.length - 1];
    if (last && last.bold === style.bold && last.italic === style.italic && last.href === href) {
      last.text += text;
    } else {
      current.runs.push({ text, ...style });
    }
  };
  const flush = (next: Omit<StyledBlock, 'runs'> = { indent: lists.length }): void => {
    const runs = tidyRuns(current.runs);
    if (runs.some((run) => run.text.replaceAll(breakOpportunity, '').trim() !== '')) blocks.push({ ...current, runs });
    current = { runs: [], ...next };
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (hiddenElements.has(name)) {
          hidden += 1;
          return;
        }
        if (hidden > 0) return;
        if (name === 'br') append('\n');
        else if (name === 'wbr') append(breakOpportunity);
        else if (name === 'ul' || name === 'ol') {
          flush({ indent: lists.length + 1 });
          const start = Number.parseInt(attributes.start ?? '1', 10);
          lists.push({ ordered: name === 'ol', next: Number.isFinite(start) ? start : 1 });
        } else if (name === 'li') {
          const list = lists[lists.length - 1];
          const bullet = list?.ordered ? `${list.next++}.` : '•';
          flush({ indent: Math.max(lists.length, 1), bullet });
        } else if (blockElements.has(name)) flush();
        else if ((name === 'td' || name === 'th') && !/[\s]$/.test(lastChar())) append(' ');
        if (boldElements.has(name)) bold += 1;
        if (italicElements.has(name)) italic += 1;
        if (name === 'a') links.push(followableHref(attributes.href));
      },
      ontext(text) {
        if (hidden === 0) append(text.replace(/[ \t\n\r\f]+/g, ' '));
      },
      onclosetag(name) {
        if (hiddenElements.has(name)) {
          hidden = Math.max(0, hidden - 1);
          return;
        }
        if (hidden > 0 || voidElements.has(name)) return;
        if (boldElements.has(name)) bold = Math.max(0, bold - 1);
        if (italicElements.has(name)) italic = Math.max(0, italic - 1);
        if (name === 'a') links.pop();
        if (name === 'ul' || name === 'ol') {
          lists.pop();
          flush();
        } else if (name === 'li' || blockElements.has(name)) flush();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: true },
  );
  parser.write(html);
  parser.end();
  flush();
  return blocks;
}

/** HTML's whitespace rules: one space between words, none at a line's start or end. */
function tidyRuns(runs: StyledRun[]): StyledRun[] {
  const out: StyledRun[] = [];
  let atLineStart = true;
  for (const run of runs) {
    let text = '';
    for (const char of run.text) {
      if (char === ' ') {
        if (!atLineStart && !text.endsWith(' ')) text += ' ';
        continue;
      }
      if (char === '\n') {
        text = text.replace(/ +$/, '');
        const previous = out[out.length - 1];
        if (text === '' && previous) previous.text = previous.text.replace(/ +$/, '');
        atLineStart = true;
        text += '\n';
        continue;
      }
      atLineStart = false;
      text += char;
    }
    // A space that ends the previous run makes this run's leading space redundant.
    if (text.startsWith(' ') && out.length > 0 && /[ \n]$/.test(out[out.length - 1].text)) text = text.slice(1);
    if (text !== '') out.push({ ...run, text });
  }
  // No blank lines at the start or end of a block.
  while (out.length > 0 && /^[\n ]/.test(out[0].text)) {
    out[0].text = out[0].text.replace(/^[\n ]+/, '');
    if (out[0].text === '') out.shift();
  }
  while (out.length > 0 && /[\n ]$/.test(out[out.length - 1].text)) {
    const last = out[out.length - 1];
    last.text = last.text.replace(/[\n ]+$/, '');
    if (last.text === '') out.pop();
  }
  return out;
}

/** The factor name marker: the word-break tag goes, nothing else changes. */
export function resolveHtmlTags(text: string): string {
  return text.includes('<wbr>') ? text.replaceAll('<wbr>', '') : text;
}
