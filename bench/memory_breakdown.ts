// Run by the load measurement in a fresh process: resident memory of node with the TypeScript
// loader, then with the code a worker loads at its start, to tell the fixed part of a worker's
// memory from what grows under load. Prints one JSON line.
const rssMb = () => Math.round((process.memoryUsage().rss / 2 ** 20) * 10) / 10;
const settle = async () => {
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((resolve) => setTimeout(resolve, 200));
};

await settle();
const loaderMb = rssMb();
await import(new URL('../server/src/http/app.ts', import.meta.url).href);
await settle();
console.log(JSON.stringify({ loaderMb, withServiceCodeMb: rssMb() }));
