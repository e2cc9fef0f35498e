// What each measurement hands back to run.ts: rows for the table plus its raw data for the JSON.
// Each measurement runs as its own process (fresh heap, no JIT state from the others) and
// writes its section to the file named by its first argument.
import { writeFileSync } from 'node:fs';

export interface Figure {
  /** What was measured, e.g. "500 KB page: analysis CPU / bare parse CPU". */
  name: string;
  /** The figure as shown, unit included; "not measured: <why>" when there is none. */
  value: string;
  target?: string;
  /** Whether the target is met; absent when the row has no target or no figure. */
  met?: boolean;
  /** What holds a missed target back, or how the figure was taken. */
  note?: string;
}

export interface SectionResult {
  id: string;
  title: string;
  figures: Figure[];
  /** Raw numbers behind the figures. */
  data: Record<string, unknown>;
  /** Seconds the measurement took. */
  seconds?: number;
}

export function notMeasured(name: string, why: string, target?: string): Figure {
  return { name, value: `not measured: ${why}`, ...(target ? { target } : {}) };
}

type Measure = () => Promise<Omit<SectionResult, 'id' | 'title'>>;

/** Runs a measurement as a child of run.ts and writes what it found (or why it failed). */
export async function runSection(id: string, title: string, measure: Measure): Promise<void> {
  await runSections([{ id, title }], async () => [await measure()]);
}

/** Several sections from one process, for measurements that share an expensive set-up. */
export async function runSections(
  sections: { id: string; title: string }[],
  measure: () => Promise<Omit<SectionResult, 'id' | 'title'>[]>,
): Promise<void> {
  const output = process.argv[2];
  const started = performance.now();
  let results: SectionResult[];
  try {
    const measured = await measure();
    results = sections.map((section, index) => ({ ...section, ...measured[index] }));
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    console.error(error);
    results = sections.map((section) => ({ ...section, figures: [notMeasured(section.title, why)], data: { error: String(error) } }));
  }
  const seconds = Math.round((performance.now() - started) / 100) / 10;
  for (const result of results) result.seconds = seconds;
  const text = `${JSON.stringify(results, null, 2)}\n`;
  if (output) writeFileSync(output, text);
  else process.stdout.write(text);
  // Servers and browsers this measurement started are closed by it; exit in case a handle lingers.
  process.exit(0);
}
