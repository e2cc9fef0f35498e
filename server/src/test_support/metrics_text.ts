// Reads Prometheus text exposition format 0.0.4 strictly, for the tests of /metrics: a line that
// is neither a comment nor a well-formed sample, or a sample of a family without its TYPE, throws.
export interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/**
 * The label group is greedy and runs to the last brace that still leaves a value after it, so a
 * label value may itself contain a closing brace. A trailing timestamp is accepted but not kept.
 */
const sampleLine = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)(?: -?\d+)?$/;
/**
 * The sticky flag makes each match start exactly at lastIndex, so stray text between pairs fails
 * instead of being skipped.
 */
const labelPair = /\s*([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"\s*(?:,|$)/y;
const types = new Set(['counter', 'gauge', 'histogram', 'summary', 'untyped']);

function number(text: string): number {
  if (text === '+Inf') return Infinity;
  if (text === '-Inf') return -Infinity;
  if (text === 'NaN') return NaN;
  const value = Number(text);
  // Number('') is 0, so blank text needs its own check.
  if (text.trim() === '' || Number.isNaN(value)) throw new Error(`"${text}" is not a sample value`);
  return value;
}

function labelsOf(text: string | undefined, line: string): Record<string, string> {
  const labels: Record<string, string> = {};
  if (!text) return labels;
  // The pattern is shared by all calls, and a completed parse leaves lastIndex at the end of the
  // previous text. For a="1",b="2" it moves from 0 to 6 to 11, the text's length, which ends the
  // loop.
  labelPair.lastIndex = 0;
  while (labelPair.lastIndex < text.length) {
    const match = labelPair.exec(text);
    if (!match) throw new Error(`bad labels in "${line}"`);
    // Unescapes in a single pass, so an escaped backslash followed by n stays a backslash and an
    // n, not a newline.
    labels[match[1]] = match[2].replace(/\\(.)/g, (_, character: string) => (character === 'n' ? '\n' : character));
  }
  return labels;
}

export function parseMetrics(text: string): Sample[] {
  // Filled as lines are read, so a TYPE line must come before its family's samples.
  const typed = new Map<string, string>();
  const samples: Sample[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    if (line.startsWith('#')) {
      const type = /^# TYPE ([a-zA-Z_:][a-zA-Z0-9_:]*) (\w+)$/.exec(line);
      if (type) {
        if (!types.has(type[2])) throw new Error(`unknown type in "${line}"`);
        typed.set(type[1], type[2]);
      } else if (!/^# HELP [a-zA-Z_:][a-zA-Z0-9_:]* /.test(line) && line.startsWith('# TYPE')) {
        throw new Error(`bad comment "${line}"`);
      }
      continue;
    }
    const match = sampleLine.exec(line);
    if (!match) throw new Error(`"${line}" is not a sample`);
    // The full name is tried first, then the name without its suffix: x_bucket belongs to x unless
    // x_bucket has a TYPE of its own.
    const family = [match[1], match[1].replace(/_(bucket|sum|count)$/, '')].find((name) => typed.has(name));
    if (!family) throw new Error(`${match[1]} has no TYPE line`);
    samples.push({ name: match[1], labels: labelsOf(match[2], line), value: number(match[3]) });
  }
  return samples;
}

export async function readMetrics(url: string): Promise<Sample[]> {
  const reply = await fetch(url);
  if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
  if (!reply.headers.get('content-type')?.startsWith('text/plain; version=0.0.4')) throw new Error(`${url} is not Prometheus text`);
  return parseMetrics(await reply.text());
}

/** The sample's value with exactly these labels (0 when the series does not exist yet). */
export function metricValue(samples: Sample[], name: string, labels: Record<string, string> = {}): number {
  // Comparing label counts as well rules out series with extra labels: asking for a=1 does not
  // match a=1, b=2.
  const wanted = Object.entries(labels);
  const sample = samples.find(
    (candidate) =>
      candidate.name === name &&
      Object.keys(candidate.labels).length === wanted.length &&
      wanted.every(([key, value]) => candidate.labels[key] === value),
  );
  return sample?.value ?? 0;
}
