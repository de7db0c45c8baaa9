import { startStandIn } from './server';

// Usage: tsx stand-in/main.ts [--port 8100] [--host 127.0.0.1] [--www www] [--test]
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

const standIn = await startStandIn({
  port: Number(option('port') ?? process.env['PORT'] ?? 8100),
  host: option('host') ?? '127.0.0.1',
  www: option('www') ?? 'www',
  testMode: args.includes('--test') || process.env['STAND_IN_TEST'] === '1',
});

// Tests read this line to find the port.
console.log(`stand-in listening on ${standIn.url}`);

// Test mode, started by a test runner: "down" stops the listener and drops every connection, as a
// service that went away; "up" listens again on the same port with the state as it was. Each is
// answered once done.
if (standIn.testMode && process.send) {
  const { port, hostname } = new URL(standIn.url);
  process.on('message', (message: unknown) => {
    const wanted = (message as { service?: unknown } | null)?.service;
    // Asked for what already holds: answered at once.
    if ((wanted === 'down' && !standIn.server.listening) || (wanted === 'up' && standIn.server.listening)) {
      process.send?.({ service: wanted });
    } else if (wanted === 'down') {
      standIn.server.close(() => process.send?.({ service: 'down' }));
      standIn.server.closeAllConnections();
    } else if (wanted === 'up') {
      standIn.server.listen(Number(port), hostname.replace(/^\[|\]$/g, ''), () =>
        process.send?.({ service: 'up' }),
      );
    }
  });
}

const stop = () => standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
