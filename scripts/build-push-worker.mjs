// Bundles the two workers into the built app's web root: the push worker, with the deployment's
// push settings, and the app's own worker, which wraps the app-update worker.
import { build } from 'esbuild';

const workers = {
  'firebase-messaging-sw': '../src/push-worker/firebase-messaging-sw.ts',
  'app-worker': '../src/push-worker/app-worker.ts',
};

await Promise.all(
  Object.entries(workers).map(([name, entry]) =>
    build({
      entryPoints: [new URL(entry, import.meta.url).pathname],
      outfile: new URL(`../www/${name}.js`, import.meta.url).pathname,
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      legalComments: 'none',
      logLevel: 'warning',
    }),
  ),
);
