// Runs every check of `npm test`: the independent stages side by side, each stage's output printed
// whole when it ends (so parallel output does not interleave), and the time of each stage at the end.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const cores = availableParallelism();

/** A stage waits for the stages it names in `after`; `stream` prints as it goes (the long last one). */
const stages = [
  { name: 'lint', run: 'npm run -s lint' },
  { name: 'typecheck', run: 'npm run -s typecheck' },
  { name: 'unit', run: 'npm run -s test:unit' },
  { name: 'stand-in', run: 'npm run -s test:stand-in' },
  { name: 'scripts', run: 'npm run -s test:scripts' },
  { name: 'build', run: 'npm run -s build:local' },
  { name: 'check-build', run: 'npm run -s check:build', after: ['build'] },
  {
    name: 'e2e',
    run: 'npm run -s test:e2e',
    after: ['check-build'],
    stream: true,
  },
];

const results = new Map();
const started = Date.now();

function runStage(stage) {
  return new Promise((resolve) => {
    const begin = Date.now();
    const child = spawn(stage.run, { shell: true, stdio: stage.stream ? 'inherit' : 'pipe' });
    const out = [];
    child.stdout?.on('data', (chunk) => out.push(chunk));
    child.stderr?.on('data', (chunk) => out.push(chunk));
    child.on('close', (code) => {
      const seconds = (Date.now() - begin) / 1000;
      if (!stage.stream) {
        process.stdout.write(`\n===== ${stage.name} (${seconds.toFixed(0)} s, exit ${code}) =====\n`);
        process.stdout.write(Buffer.concat(out));
      }
      results.set(stage.name, { code, seconds });
      resolve(code === 0);
    });
  });
}

const running = new Map();
function start(stage) {
  if (!running.has(stage.name)) {
    running.set(
      stage.name,
      (async () => {
        for (const dep of stage.after ?? []) {
          if (!(await start(stages.find((s) => s.name === dep)))) {
            results.set(stage.name, { code: 'skipped', seconds: 0 });
            return false;
          }
        }
        return runStage(stage);
      })(),
    );
  }
  return running.get(stage.name);
}

const ok = (await Promise.all(stages.map(start))).every(Boolean);

console.log(`\nStage times (${cores} cores):`);
for (const stage of stages) {
  const r = results.get(stage.name);
  const state = r.code === 0 ? 'ok' : r.code === 'skipped' ? 'skipped' : `failed (${r.code})`;
  console.log(`  ${stage.name.padEnd(12)} ${String(Math.round(r.seconds)).padStart(5)} s  ${state}`);
}
console.log(`  ${'total'.padEnd(12)} ${String(Math.round((Date.now() - started) / 1000)).padStart(5)} s`);
process.exit(ok ? 0 : 1);
