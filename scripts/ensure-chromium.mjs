// Makes sure a Chromium exists for the e2e tests: installs Debian's package when running as root.
import { execSync } from 'node:child_process';

const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

if (process.env.CHROMIUM_PATH || has('chromium') || has('chromium-browser')) process.exit(0);

if (process.getuid?.() === 0 && has('apt-get')) {
  console.log('Installing Debian chromium for the end-to-end tests...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
  });
  process.exit(0);
}

console.error(
  'Chromium is needed for the end-to-end tests: run "sudo apt-get install -y chromium",\n' +
    'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
);
process.exit(1);
