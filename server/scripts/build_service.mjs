// Compiles the service for `npm start`: src/server.ts and everything of ours it imports become ES
// modules under dist/<build>/ (packages stay in node_modules). A process running them carries no
// TypeScript loader, which costs every worker about 35 MB. Rebuilt only when a file it was built
// from changed; `node scripts/build_service.mjs` builds and prints the entry to run with node.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(serverDir, 'dist');
const stampFile = join(distDir, 'current.json');
const thisScript = fileURLToPath(import.meta.url);
/** Builds kept besides the newest, for services still running one (they load chunks lazily). */
const keptBuilds = 3;

// import.meta.url keeps naming the source file, so the files our code finds beside itself (the
// demo site, package lookups through createRequire) are found as they are under tsx.
const sourceUrls = {
  name: 'source-urls',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => ({
      contents: readFileSync(args.path, 'utf8').replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
      loader: 'ts',
    }));
  },
};

function fileHash(path) {
  return existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing';
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The last build still matches the sources: every file it was built from and the builder unchanged. */
function isCurrent(stamp, esbuildVersion) {
  if (!stamp || stamp.builder !== fileHash(thisScript) || stamp.esbuild !== esbuildVersion) return false;
  if (!existsSync(join(distDir, stamp.build, 'server.js'))) return false;
  // A new import changes the importing file, so the recorded inputs are enough to notice it.
  return Object.entries(stamp.inputs ?? {}).every(([path, hash]) => fileHash(join(serverDir, path)) === hash);
}

function removeOldBuilds(current) {
  const builds = readdirSync(distDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== current)
    .map((entry) => ({ path: join(distDir, entry.name), modified: statSync(join(distDir, entry.name)).mtimeMs }))
    .sort((a, b) => b.modified - a.modified);
  const staleAfter = Date.now() - 10 * 60_000;
  for (const [index, build] of builds.entries()) {
    const partial = build.path.includes('.partial-');
    if ((partial && build.modified < staleAfter) || (!partial && index >= keptBuilds)) rmSync(build.path, { recursive: true, force: true });
  }
}

/** Builds the service when needed; resolves to the entry to run and whether it was built now. */
export async function buildService() {
  const esbuild = await import('esbuild');
  const stamp = readStamp();
  if (isCurrent(stamp, esbuild.version)) return { entry: join(distDir, stamp.build, 'server.js'), built: false };

  mkdirSync(distDir, { recursive: true });
  const partial = join(distDir, `.partial-${process.pid}-${Date.now()}`);
  // Split at dynamic imports, so code (and the packages it imports) that the service loads on
  // first use stays unloaded until then, as it does under tsx.
  const result = await esbuild.build({
    absWorkingDir: serverDir,
    entryPoints: ['src/server.ts'],
    outdir: partial,
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    plugins: [sourceUrls],
    metafile: true,
    logLevel: 'warning',
  });
  const inputs = Object.fromEntries(Object.keys(result.metafile.inputs).sort().map((path) => [path, fileHash(join(serverDir, path))]));
  const next = { builder: fileHash(thisScript), esbuild: esbuild.version, inputs };
  const build = createHash('sha256').update(JSON.stringify(next)).digest('hex').slice(0, 16);
  // A build is never changed once in place: a running service may still load its chunks.
  const target = join(distDir, build);
  if (!existsSync(join(target, 'server.js'))) {
    rmSync(target, { recursive: true, force: true });
    try {
      renameSync(partial, target);
    } catch (error) {
      // Another start made the same build meanwhile; theirs is as good.
      if (!existsSync(join(target, 'server.js'))) throw error;
    }
  }
  rmSync(partial, { recursive: true, force: true });
  const partialStamp = `${stampFile}.${process.pid}.partial`;
  writeFileSync(partialStamp, `${JSON.stringify({ build, ...next }, null, 1)}\n`);
  renameSync(partialStamp, stampFile);
  removeOldBuilds(build);
  return { entry: join(distDir, build, 'server.js'), built: true };
}

if (process.argv[1] && resolve(process.argv[1]) === thisScript) {
  const { entry, built } = await buildService();
  console.log(built ? `built ${entry}` : `${entry} is up to date`);
}
