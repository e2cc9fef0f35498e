// What `npm start` shows of the service's pino log: one line per audit (status, address, time,
// and the error code of a failed one) and every warning or error; LUMETRA_LOG_FORMAT=json passes
// the JSON lines through unchanged.

const levelNames = { 40: 'warning', 50: 'error', 60: 'fatal' };
const auditPath = /\/resellerapi\/lumetra(\?|$)/;

const longestAddress = 120;

// Line breaks, terminal escapes and direction overrides in a typed address would forge or hide
// lines of the log; they are shown percent-encoded, as they would travel in a URL.
const unprintable = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** An address made safe for one terminal line and cut to fit it. */
function shortened(typed) {
  const address = typed.replace(unprintable, (character) => encodeURIComponent(character));
  if (address.length <= longestAddress) return address;
  const kept = address.slice(0, longestAddress - 1);
  // A cut between the two halves of a surrogate pair would leave half a character.
  return `${/[\uD800-\uDBFF]$/.test(kept) ? kept.slice(0, -1) : kept}…`;
}

/** The audited address of an audit request's URL, or undefined for every other request. */
function auditedAddress(url) {
  if (typeof url !== 'string' || !auditPath.test(url)) return undefined;
  return new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('url') ?? '';
}

/**
 * A reader of the service's log lines. fastify logs a request's URL when it arrives and its
 * status when it is answered, under an id that is unique per process: both are joined by
 * process and id, since the workers share one output.
 */
export function createHumanLog() {
  const pending = new Map();
  return function humanLine(line) {
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      return line.trim() === '' ? undefined : line;
    }
    if (typeof entry !== 'object' || entry === null) return line;
    const key = `${entry.pid} ${entry.reqId}`;
    if (entry.req !== undefined && entry.res === undefined) {
      const address = auditedAddress(entry.req.url);
      if (address !== undefined) pending.set(key, address);
    }
    if (entry.res !== undefined && entry.responseTime !== undefined && pending.has(key)) {
      const address = pending.get(key);
      pending.delete(key);
      // A site that cannot be checked is answered with 200 too: its error code tells it apart.
      const outcome = typeof entry.res.errorCode === 'string' ? ` error: ${entry.res.errorCode}` : '';
      return `${entry.res.statusCode} ${shortened(address)} ${Math.round(entry.responseTime)} ms${outcome}`;
    }
    const level = levelNames[entry.level];
    if (level === undefined) return undefined;
    const error = entry.err?.message ? `: ${entry.err.message}` : '';
    return `${level}: ${entry.msg ?? ''}${error}`;
  };
}
