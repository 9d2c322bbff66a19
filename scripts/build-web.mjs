// Builds the web app into dist/ with Expo's exporter.
//   node scripts/build-web.mjs             always builds
//   node scripts/build-web.mjs --if-stale  builds only when a source is newer than dist/index.html
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from './compress-web.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtPage = path.join(repoRoot, 'dist', 'index.html');
// The EXPO_PUBLIC_* values a build was made with: they are inlined into the bundle, so a
// change of them makes the build stale just as a change of a source does.
const builtSettings = path.join(repoRoot, 'dist', 'build-settings.json');
const sources = ['src', 'index.ts', 'app.json', 'package.json', 'metro.config.js'];

function currentSettings() {
  const entries = Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_'));
  return JSON.stringify(Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : 1))));
}

function settingsChanged() {
  try {
    return readFileSync(builtSettings, 'utf8') !== currentSettings();
  } catch {
    return true;
  }
}

/** Latest modification time (ms) of a file, or of every file below a folder. */
function newestChange(target) {
  let stats;
  try {
    stats = statSync(target);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/**
 * True when dist/index.html is missing or older than one of the app's sources, or the
 * build was made with other EXPO_PUBLIC_* settings.
 */
export function webBuildIsStale() {
  if (!existsSync(builtPage)) return true;
  const builtAt = statSync(builtPage).mtimeMs;
  if (sources.some((source) => newestChange(path.join(repoRoot, source)) >= builtAt)) return true;
  return settingsChanged();
}

/** Runs the exporter; resolves with its exit code. */
export function buildWeb() {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: repoRoot,
      stdio: 'inherit',
      // EXPO_PUBLIC_* settings in the caller's environment are inlined into the bundle.
      // Metro's whole-graph optimisation with tree shaking leaves out the exports that
      // nothing imports (bench/bundle.ts builds with the same settings).
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    });
    child.on('error', (error) => {
      console.error(`Could not start the web build: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  if (process.argv.includes('--if-stale') && !webBuildIsStale()) {
    console.log(
      'Web build is up to date (dist/ is newer than the sources, same settings); skipped.',
    );
    return 0;
  }
  return buildWebChecked();
}

/** Builds and checks that the page is there; resolves with an exit code. */
export async function buildWebChecked() {
  console.log('Building the web app into dist/ ...');
  const code = await buildWeb();
  if (code !== 0) {
    console.error(`The web build failed (exit code ${code}).`);
    return code;
  }
  if (!existsSync(builtPage)) {
    console.error('The web build finished but dist/index.html is missing.');
    return 1;
  }
  await compressWeb(path.join(repoRoot, 'dist'));
  writeFileSync(builtSettings, currentSettings());
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
