// Bundles the push worker into the built app's web root, with the deployment's push settings.
import { build } from 'esbuild';

await build({
  entryPoints: [new URL('../src/push-worker/firebase-messaging-sw.ts', import.meta.url).pathname],
  outfile: new URL('../www/firebase-messaging-sw.js', import.meta.url).pathname,
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  legalComments: 'none',
  logLevel: 'warning',
});
