// The content of <meta http-equiv="refresh"> read in one pass, after the HTML standard's
// "shared declarative refresh steps": a time, a ";" or ",", then an optional "url=" and the
// address, quoted or not. A backtracking pattern over this value took minutes on a kilobyte of
// spaces, so it is scanned by hand.

export interface MetaRefresh {
  /** The delay as written ("0" when it is missing). */
  seconds: string;
  /** The address to go to; empty for a reload of the same page. */
  target: string;
}

const isAsciiWhitespace = (char: string): boolean => char === ' ' || char === '\t' || char === '\n' || char === '\f' || char === '\r';
const isDigit = (char: string): boolean => char >= '0' && char <= '9';

export function parseMetaRefresh(content: string): MetaRefresh {
  let at = 0;
  const skipWhitespace = () => {
    while (at < content.length && isAsciiWhitespace(content[at])) at += 1;
  };
  skipWhitespace();
  const timeStart = at;
  while (at < content.length && isDigit(content[at])) at += 1;
  // A fraction is allowed and ignored, as browsers do.
  let timeEnd = at;
  if (content[at] === '.' && isDigit(content[at + 1] ?? '')) {
    at += 1;
    while (at < content.length && isDigit(content[at])) at += 1;
    timeEnd = at;
  }
  const seconds = timeEnd > timeStart ? content.slice(timeStart, timeEnd) : '0';
  skipWhitespace();
  if (content[at] === ';' || content[at] === ',') at += 1;
  skipWhitespace();
  if (content.slice(at, at + 3).toLowerCase() === 'url') {
    const beforeUrl = at;
    at += 3;
    skipWhitespace();
    if (content[at] === '=') {
      at += 1;
      skipWhitespace();
    } else at = beforeUrl;
  }
  let end = content.length;
  const quote = content[at];
  if (quote === '"' || quote === "'") {
    at += 1;
    const closing = content.indexOf(quote, at);
    if (closing !== -1) end = closing;
  }
  return { seconds, target: content.slice(at, end).trim() };
}
