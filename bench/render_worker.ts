// One process of the renders-per-machine measurement: the renderer as one service worker builds
// it (its own Chromium, the default slots), rendering the bench page in a closed loop from the
// moment its parent says "go". Forked by render_cost.ts, which starts one per core.
// Environment: BENCH_RENDER_PAGE_URL, BENCH_RENDER_HOST_OVERRIDES, BENCH_RENDER_DURATION_MS.
import { loadSettings } from '../server/src/http/settings.js';
import { createPageRenderer } from '../server/src/render/service_renderer.js';
import { fetchSnapshot, renderThroughput, statusOf } from './render_parts.js';

const settings = loadSettings({
  LUMETRA_HOST_OVERRIDES: process.env.BENCH_RENDER_HOST_OVERRIDES,
  LUMETRA_CHROMIUM: process.env.LUMETRA_CHROMIUM,
});
const snapshot = await fetchSnapshot(settings, String(process.env.BENCH_RENDER_PAGE_URL));
const renderer = createPageRenderer(settings);
try {
  // Chromium starts with the first render, before the counted ones of every process begin.
  const first = await renderer.render(snapshot);
  if (first.render.status !== 'rendered') throw new Error(`the bench page did not render: ${statusOf(first)}`);
  process.send?.({ ready: true });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const result = await renderThroughput(renderer, snapshot, settings.renderConcurrency, Number(process.env.BENCH_RENDER_DURATION_MS));
  process.send?.({ result });
} catch (error) {
  process.send?.({ error: String(error) });
} finally {
  await renderer.close();
  process.disconnect?.();
}
