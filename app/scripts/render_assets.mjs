// Renders the SVG artwork under assets/svg/ into the PNG assets the app loads.
// Each PNG is drawn at 4x its SVG size so it stays sharp on dense screens;
// the app always sets the display size explicitly.
// Run from the app folder: node scripts/render_assets.mjs
import { createRequire } from 'node:module';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

function loadSharp() {
  for (const id of ['sharp', '/work/main/node_modules/sharp']) {
    try {
      return require(id);
    } catch {
      // try the next location
    }
  }
  throw new Error('sharp is not installed; install it in the workspace to render the assets');
}

const SCALE = 4;
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = path.join(appDir, 'assets', 'svg');
const outDir = path.join(appDir, 'assets');

const sharp = loadSharp();
const files = (await readdir(svgDir)).filter((f) => f.endsWith('.svg')).sort();
for (const file of files) {
  const source = await readFile(path.join(svgDir, file));
  const target = path.join(outDir, file.replace(/\.svg$/, '.png'));
  const info = await sharp(source, { density: 72 * SCALE })
    .png({ compressionLevel: 9 })
    .toFile(target);
  console.log(`${path.relative(appDir, target)} ${info.width}x${info.height}`);
}
