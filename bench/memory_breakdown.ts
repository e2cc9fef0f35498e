// Run by the load measurement in a fresh process: resident memory after each step of loading the
// service's code, to show where an idle worker's memory goes. Prints one JSON line.
const steps: [string, string][] = [
  ['playwright-core (screenshots)', 'playwright-core'],
  ['pdfkit and sharp (report)', 'pdfkit'],
  ['the analysis', '../server/src/analysis/analyse_page.ts'],
  ['the rest of the service (app.ts)', '../server/src/http/app.ts'],
];

const serverRequire = (await import('node:module')).createRequire(new URL('../server/src/http/app.ts', import.meta.url));
const rssMb = () => Math.round((process.memoryUsage().rss / 2 ** 20) * 10) / 10;
const settle = async () => {
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((resolve) => setTimeout(resolve, 200));
};

await settle();
const figures: { step: string; rssMb: number }[] = [{ step: 'node with the TypeScript loader', rssMb: rssMb() }];
for (const [step, specifier] of steps) {
  if (specifier.startsWith('.')) await import(new URL(specifier, import.meta.url).href);
  else {
    await import(serverRequire.resolve(specifier));
    if (specifier === 'pdfkit') await import(serverRequire.resolve('sharp'));
  }
  await settle();
  figures.push({ step, rssMb: rssMb() });
}
console.log(JSON.stringify(figures));
