// How the service runs in production (`npm start`): compiled, with the node flags and environment
// below. src/server.ts and everything of ours it imports become ES modules under dist/<build>/
// (packages stay in node_modules), so a process carries no TypeScript loader, which costs every
// worker about 35 MB. Rebuilt only when a file it was built from changed.
// `node scripts/service_command.mjs` builds and prints the command.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(serverDir, 'dist');
const stampFile = join(distDir, 'current.json');
const thisScript = fileURLToPath(import.meta.url);
/** Builds kept besides the newest, for services still running one (they load chunks lazily). */
const keptBuilds = 3;

/**
 * With 64 audits in flight a worker's V8 heap grows to three or four times what it holds live
 * before V8 collects it: peak RSS 270 MB against 165 MB with these flags, for about 3 % more
 * main-thread time in the collector. Semi-spaces of 2 MB (instead of up to 16) keep the young
 * generation small in the worker and in each of its threads (V8 takes the flag over a thread's
 * resourceLimits): 9 MB less at peak than 4 MB, throughput the same at concurrency 1 and within
 * 4 % at 64. The old generation may grow by 30 % over what a full collection left live (instead
 * of up to 4 times). Cluster workers inherit them.
 */
export const serviceNodeFlags = ['--max-semi-space-size=2', '--heap-growing-percent=30'];

/**
 * glibc's malloc serves blocks of 64 KB and more (socket reads, page bodies) from mmap, so their
 * memory goes back to the system when freed instead of staying in a fragmented heap: about 10 MB
 * less at peak, and the worker shrinks back after a burst. Other C libraries ignore it.
 */
export const serviceEnvironment = { MALLOC_MMAP_THRESHOLD_: '65536' };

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

// Workspace packages ship TypeScript source, which node cannot load: they are bundled, the
// packages from the registry stay external.
const workspacePackages = {
  name: 'workspace-packages',
  setup(build) {
    const requireFromServer = createRequire(join(serverDir, 'package.json'));
    build.onResolve({ filter: /^lumetra-contract(\/|$)/ }, (args) => ({ path: requireFromServer.resolve(args.path) }));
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
    // The analysis threads' module is an entry of its own, beside server.js.
    entryPoints: { server: 'src/server.ts', analysis_worker: 'src/audit/analysis_worker.ts' },
    outdir: partial,
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    plugins: [workspacePackages, sourceUrls],
    metafile: true,
    logLevel: 'warning',
  });
  const inputs = Object.fromEntries(
    Object.keys(result.metafile.inputs)
      .sort()
      .map((path) => [path, fileHash(join(serverDir, path))]),
  );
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

/**
 * The command that starts the service, built first when needed: run `command` with `args` in
 * server/, with `env` added to the service's settings.
 */
export async function serviceCommand() {
  const { entry, built } = await buildService();
  return { command: process.execPath, args: [...serviceNodeFlags, entry], env: { ...serviceEnvironment }, built };
}

if (process.argv[1] && resolve(process.argv[1]) === thisScript) {
  const { command, args, env, built } = await serviceCommand();
  if (built) console.error('built the service');
  const environment = Object.entries(env)
    .map(([name, value]) => `${name}=${value} `)
    .join('');
  console.log(`${environment}${command} ${args.join(' ')}`);
}
