// Builds the web app into dist/ with Expo's exporter.
//   node scripts/build-web.mjs             always builds
//   node scripts/build-web.mjs --if-stale  builds only when a source is newer than dist/index.html
import { spawn } from 'node:child_process';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from './compress-web.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(repoRoot, 'dist');
const builtPage = path.join(distDir, 'index.html');
// The EXPO_PUBLIC_* values a build was made with: they are inlined into the bundle, so a
// change of them makes the build stale just as a change of a source does.
const builtSettings = path.join(distDir, 'build-settings.json');
const sources = ['src', 'public', 'index.ts', 'app.json', 'package.json', 'metro.config.js'];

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

/**
 * Runs Expo's exporter for `platforms` into `outputDir`, with `env` added to the caller's
 * environment; resolves with its exit code. Every EXPO_PUBLIC_* value in that environment is
 * inlined into the bundles (Metro's cache is keyed by them: see metro.config.js).
 */
export function exportApp({ platforms, outputDir, env = {}, quiet = false }) {
  const webOnly = platforms.every((platform) => platform === 'web');
  const args = ['expo', 'export', '--output-dir', outputDir];
  for (const platform of platforms) args.push('--platform', platform);
  return new Promise((resolve) => {
    const child = spawn('npx', args, {
      cwd: repoRoot,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      // On the web, Metro's whole-graph optimisation with tree shaking leaves out the exports
      // that nothing imports (bench/bundle.ts builds with the same settings); the phone bundles
      // are made as a phone build makes them.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...(webOnly
          ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }
          : {}),
        ...env,
      },
    });
    child.on('error', (error) => {
      console.error(`Could not start the exporter: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs the web export into `outputDir`; resolves with its exit code. */
export function buildWeb(outputDir = distDir) {
  return exportApp({ platforms: ['web'], outputDir });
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

/**
 * Builds into a folder of its own beside dist/, checks that the page is there, compresses it
 * and only then puts it in dist/'s place: a service serving dist/ meanwhile never sees half a
 * build, and a failed build leaves the last good one. Resolves with an exit code.
 */
export async function buildWebChecked() {
  console.log('Building the web app into dist/ ...');
  const staging = `${distDir}.building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  try {
    const code = await buildWeb(staging);
    if (code !== 0) {
      console.error(`The web build failed (exit code ${code}).`);
      return code;
    }
    if (!existsSync(path.join(staging, 'index.html'))) {
      console.error('The web build finished but index.html is missing.');
      return 1;
    }
    await compressWeb(staging);
    writeFileSync(path.join(staging, 'build-settings.json'), currentSettings());
    const retired = `${distDir}.retired-${process.pid}`;
    if (existsSync(distDir)) renameSync(distDir, retired);
    renameSync(staging, distDir);
    rmSync(retired, { recursive: true, force: true });
    return 0;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
