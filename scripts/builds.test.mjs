// The app's bundles, built as a person building for their own service would: the web build and
// the phone bundles (android, ios) carry the EXPO_PUBLIC_* settings of the build that made
// them, also right after a build with other settings has filled Metro's cache.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { exportApp } from './build-web.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'korvane-bundles-'));
after(() => rmSync(work, { recursive: true, force: true }));

// Addresses no build has used before, so the first of each pair is never already cached.
const run = randomBytes(4).toString('hex');
const first = `http://first-${run}.example:1111/apiKorvane/`;
const second = `http://second-${run}.example:2222/apiKorvane/`;

/** The text of every script bundle the export wrote for `platform`. */
function bundlesOf(outputDir, platform) {
  const folder = path.join(outputDir, '_expo', 'static', 'js', platform);
  const names = readdirSync(folder).filter((name) => /\.(js|hbc)$/.test(name));
  assert.ok(names.length > 0, `no ${platform} bundle in ${folder}`);
  return names.map((name) => readFileSync(path.join(folder, name)).toString('latin1'));
}

async function build(platforms, apiBaseUrl) {
  const outputDir = mkdtempSync(path.join(work, `${platforms.join('-')}-`));
  const code = await exportApp({
    platforms,
    outputDir,
    env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    quiet: true,
  });
  assert.equal(code, 0, `expo export ${platforms.join(', ')} failed with code ${code}`);
  return outputDir;
}

for (const platforms of [['web'], ['android', 'ios']]) {
  test(`${platforms.join(' and ')}: a rebuild with another API address carries the new one, not the old`, async () => {
    const before = await build(platforms, first);
    for (const platform of platforms) {
      for (const bundle of bundlesOf(before, platform)) assert.ok(bundle.includes(first));
    }
    const rebuilt = await build(platforms, second);
    for (const platform of platforms) {
      const bundles = bundlesOf(rebuilt, platform);
      assert.ok(
        bundles.some((bundle) => bundle.includes(second)),
        `the ${platform} bundle lacks ${second}`,
      );
      assert.ok(
        bundles.every((bundle) => !bundle.includes(first)),
        `the ${platform} bundle still holds ${first}`,
      );
    }
  });
}
