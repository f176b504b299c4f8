// How a release export is made: `expo export` with Expo's tree shaking, then the
// browser build's WebAssembly module precompressed beside it (.gz and .br), for
// web servers that serve precompressed files.
//
//   node scripts/release-export.mjs [expo export options]
//   e.g. node scripts/release-export.mjs --platform web --output-dir dist
//
// scripts/bundle-check.mjs and the browser suite export the same way.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Tree shaking drops the exports nothing imports; it applies to production exports only. */
export const RELEASE_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Writes `<file>.gz` and `<file>.br` beside every .wasm file under `dir`; returns their paths. */
export function precompressWasm(dir) {
  const written = [];
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((name) => name.endsWith('.wasm'))) {
    const path = join(dir, file);
    const bytes = readFileSync(path);
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    written.push(`${path}.gz`, `${path}.br`);
  }
  return written;
}

/** The --output-dir of an `expo export` argument list, which expo takes from the project root. */
function outputDirOf(args, projectRoot) {
  const at = args.indexOf('--output-dir');
  return resolve(projectRoot, at >= 0 && args[at + 1] ? args[at + 1] : 'dist');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  // The project is the one it is run in: this app, or (for the start-up
  // benchmark) a blank app beside it.
  const projectRoot = process.cwd();
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', ...args], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...RELEASE_EXPORT_ENV },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  for (const path of precompressWasm(outputDirOf(args, projectRoot))) {
    console.log(`precompressed: ${path}`);
  }
}
