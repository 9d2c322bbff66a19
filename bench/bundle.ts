// What the app ships: gzip size of the web build's scripts, and the Hermes bytecode of the
// Android export, each against a bare Expo + React Navigation skeleton exported the same way in
// the same run, with the largest modules of Korvane's builds (from their source maps).
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { benchDir, figure, type BenchResult } from './common.ts';
import { repoRoot } from '../e2e/harness.ts';

const skeletonApp = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return <Text>Olá</Text>;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

// The exporter settings of the shipped web build (scripts/build-web.mjs), given to both sides
// so that each is measured as that build would make it.
const exporterSettings = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function exportWeb(projectDir: string, outputDir: string): Promise<void> {
  return exportFor('web', projectDir, outputDir);
}

/** The web export takes the shipped build's settings; the phone's is made as a phone build. */
function exportFor(
  platform: 'web' | 'android',
  projectDir: string,
  outputDir: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--source-maps'],
      {
        cwd: projectDir,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          ...(platform === 'web' ? exporterSettings : {}),
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed in ${projectDir}:\n${output.slice(-2000)}`)),
    );
  });
}

function scriptsOf(outputDir: string, platform: 'web' | 'android' = 'web'): string[] {
  const folder = path.join(outputDir, '_expo', 'static', 'js', platform);
  const ending = platform === 'web' ? '.js' : '.hbc';
  return readdirSync(folder)
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(folder, name));
}

function bytesOf(files: string[]): number {
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

function gzipBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

/** A source's module: the package below node_modules, or the app's own file. */
function moduleOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return source.replace(/^.*?\/(src|index\.ts)/, '$1');
  const rest = source.slice(at + marker.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Minified bytes of the bundle attributed to each module, from the bundle's source map. */
function largestModules(files: string[], count: number): [string, number][] {
  const sizes = new Map<string, number>();
  for (const file of files) {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const lines = readFileSync(file, 'utf8').split('\n');
    const consumer = new SourceMapConsumer(
      JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap,
    );
    let previous: { line: number; column: number; source: string } | null = null;
    const add = (line: number, from: number, to: number, source: string) => {
      sizes.set(source, (sizes.get(source) ?? 0) + Math.max(0, to - from));
      void line;
    };
    consumer.eachMapping((m) => {
      if (previous) {
        const end =
          m.generatedLine === previous.line
            ? m.generatedColumn
            : (lines[previous.line - 1]?.length ?? previous.column);
        add(previous.line, previous.column, end, previous.source);
      }
      previous = m.source
        ? { line: m.generatedLine, column: m.generatedColumn, source: moduleOf(m.source) }
        : null;
    });
  }
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** Writes the skeleton app's project into `skeletonDir`, a folder inside the repository. */
function writeSkeleton(skeletonDir: string): void {
  mkdirSync(skeletonDir, { recursive: true });
  writeFileSync(
    path.join(skeletonDir, 'package.json'),
    JSON.stringify({ name: 'skeleton', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(skeletonDir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Skeleton', slug: 'skeleton', platforms: ['web', 'android'] },
    }),
  );
  writeFileSync(path.join(skeletonDir, 'index.js'), skeletonApp);
}

/** The skeleton's web export, made as the bundle benchmark makes it, into `outputDir`. */
export async function exportSkeletonWeb(outputDir: string): Promise<void> {
  const skeletonDir = path.join(benchDir, `.skeleton-web-${process.pid}`);
  try {
    writeSkeleton(skeletonDir);
    await exportWeb(skeletonDir, outputDir);
  } finally {
    rmSync(skeletonDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult> {
  const notes: string[] = [];
  const outRoot = path.join(tmpdir(), `korvane-bench-bundle-${process.pid}`);
  // The skeleton sits inside the repository so that it resolves this repository's
  // node_modules, as a workspace folder would.
  const skeletonDir = path.join(benchDir, `.skeleton-${process.pid}`);
  mkdirSync(outRoot, { recursive: true });
  try {
    const korvaneOut = path.join(outRoot, 'korvane');
    await exportWeb(repoRoot, korvaneOut);
    const korvaneFiles = scriptsOf(korvaneOut);
    const korvane = gzipBytes(korvaneFiles);

    writeSkeleton(skeletonDir);
    const skeletonOut = path.join(outRoot, 'skeleton');
    let skeleton = Number.NaN;
    try {
      await exportWeb(skeletonDir, skeletonOut);
      skeleton = gzipBytes(scriptsOf(skeletonOut));
    } catch (error) {
      notes.push(`skeleton missing: ${String(error).slice(0, 600)}`);
    }

    // The phone: the Hermes bytecode of both Android exports.
    const korvanePhoneOut = path.join(outRoot, 'korvane-android');
    await exportFor('android', repoRoot, korvanePhoneOut);
    const korvanePhoneFiles = scriptsOf(korvanePhoneOut, 'android');
    const korvanePhone = bytesOf(korvanePhoneFiles);
    let skeletonPhone = Number.NaN;
    try {
      const skeletonPhoneOut = path.join(outRoot, 'skeleton-android');
      await exportFor('android', skeletonDir, skeletonPhoneOut);
      skeletonPhone = bytesOf(scriptsOf(skeletonPhoneOut, 'android'));
    } catch (error) {
      notes.push(`phone skeleton missing: ${String(error).slice(0, 600)}`);
    }

    notes.push(`Korvane scripts: ${korvaneFiles.length} file(s), gzip level 9`);
    notes.push('largest modules of Korvane on the web (minified bytes, before gzip):');
    for (const [name, bytes] of largestModules(korvaneFiles, 12)) {
      notes.push(`  ${(bytes / 1024).toFixed(0).padStart(6)} KiB  ${name}`);
    }
    notes.push(
      'largest modules of Korvane on the phone (Hermes bytecode as its source map attributes it):',
    );
    for (const [name, bytes] of largestModules(korvanePhoneFiles, 12)) {
      notes.push(`  ${(bytes / 1024).toFixed(0).padStart(6)} KiB  ${name}`);
    }
    return {
      bench: 'bundle',
      figures: [
        figure('web scripts, gzip', korvane / 1024, skeleton / 1024, 'KiB', { atMost: 2.5 }),
        figure(
          'phone: Hermes bytecode of the Android export',
          korvanePhone / 1024,
          skeletonPhone / 1024,
          'KiB',
          {
            atMost: 2.5,
          },
        ),
      ],
      notes,
    };
  } finally {
    rmSync(skeletonDir, { recursive: true, force: true });
    rmSync(outRoot, { recursive: true, force: true });
  }
}
