// Builds the app for the local stand-in service and serves both on one address.
import { spawn, execSync } from 'node:child_process';

const port = process.env.PORT ?? '8100';
console.log('Building the app for the local stand-in service...');
execSync('npm run --silent build:local', { stdio: 'inherit' });

const child = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts', '--port', port], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Stdout is piped rather than inherited so the address can be read from the "listening on" text;
// each chunk is still echoed.
child.stdout.on('data', (chunk) => {
  const text = String(chunk);
  process.stdout.write(text);
  const m = /listening on (\S+)/.exec(text);
  if (m) {
    console.log(`\n  tarvelunox is running at ${m[1]}/`);
    console.log('  Sign in as the demo member "zelgo" with the password "zelgo1234".\n');
  }
});
/**
 * A signal is only passed on; this process ends when the child exits, with its code, or 0 when a
 * signal ended it.
 */
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
