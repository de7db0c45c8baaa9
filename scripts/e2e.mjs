// The end-to-end suite: every e2e file with its own stand-in and browser, as many at once as the
// machine's cores allow (E2E_WORKERS overrides); extra arguments pass to node's test runner.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const ensure = spawnSync(process.execPath, ['scripts/ensure-chromium.mjs'], { stdio: 'inherit' });
if (ensure.status !== 0) process.exit(ensure.status ?? 1);

// Two cores a file keeps each browser responsive while its stand-in answers.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
const args = process.argv.slice(2);
console.log(`e2e: ${workers} files at a time`);
const run = spawnSync(
  process.execPath,
  ['--test', `--test-concurrency=${workers}`, ...(args.length ? args : ['e2e/'])],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
