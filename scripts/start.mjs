// npm start: brings the web build up to date, then runs the service in the foreground.
// Ctrl-C (or SIGTERM) is handed to the service, which closes cleanly; this script exits
// with the service's own exit code.
import { spawn } from 'node:child_process';

import { buildWebChecked, repoRoot, webBuildIsStale } from './build-web.mjs';

// The build is skipped only when dist/ already holds the current sources and settings, so
// what is served is always the code as it stands.
if (webBuildIsStale()) {
  const code = await buildWebChecked();
  if (code !== 0) process.exit(code);
} else {
  console.log('Web build is up to date; serving dist/ as it is.');
}

const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: process.env,
  // A process group of its own, so that a Ctrl-C in the terminal reaches the service
  // once, through the forwarding below, and not twice.
  detached: process.platform !== 'win32',
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    service.kill(signal);
  });
}

// Should this script itself end abruptly, the service goes with it.
process.on('exit', () => {
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM');
});

service.on('error', (error) => {
  console.error(`Could not start the service: ${error.message}`);
  process.exit(1);
});

service.on('exit', (code, signal) => {
  if (code !== null) process.exit(code);
  // Ended by a signal it did not handle: report it the shell's way (128 + number).
  process.exit(signal === 'SIGINT' ? 130 : signal === 'SIGTERM' ? 143 : 1);
});
