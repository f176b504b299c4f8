// npm run demo [-- --host ADDRESS] [--port N] [--mode ok|500|close] [--base-url URL]
// Starts the demo web application and shows its pairing code.
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  CONTROL_PATH,
  DEMO_MODES,
  startDemoServer,
  TOKEN_HEADER,
  type DemoMode,
} from './demoServer';
import { terminalQr, writeQrFiles } from './qr';

const OUT_DIR = join(__dirname, '..', 'demo-output');

async function main() {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8787' },
      mode: { type: 'string', default: 'ok' },
      'base-url': { type: 'string' },
    },
  });
  // Options arrive as text: '80x' becomes NaN and '80.5' a fraction, and both are refused below. 0
  // passes and lets the system pick a free port, which is why the output uses server.url and not
  // this number.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port: 0..65535');
  // This check is what makes the cast to DemoMode below hold.
  if (!(DEMO_MODES as readonly string[]).includes(values.mode)) {
    throw new Error(`--mode: one of ${DEMO_MODES.join(', ')}`);
  }

  const server = await startDemoServer({
    host: values.host,
    port,
    mode: values.mode as DemoMode,
    baseUrl: values['base-url'],
    onRequest: (line) => console.log(line),
  });
  const files = await writeQrFiles(server.pairingCode, OUT_DIR, 'pairing-code');

  console.log(`Demo web application at ${server.url} (mode ${server.mode})`);
  console.log(`Pairing code:\n${server.pairingCode}\n`);
  console.log(await terminalQr(server.pairingCode));
  console.log(`Also written to ${files.png} and ${files.svg}`);
  const control = new URL(`${CONTROL_PATH}?set=500`, server.url).href;
  console.log(`Mode switch token: ${server.token}`);
  console.log(
    `Make it fail: curl -X POST -H '${TOKEN_HEADER}: ${server.token}' '${control}' (or set=close, set=ok),`,
  );
  console.log(`or pair with ${server.url}fail/500/ or ${server.url}fail/close/`);
  if (values.host === '127.0.0.1' && values['base-url'] === undefined) {
    console.log(
      'A phone cannot reach 127.0.0.1 of this machine: use --host 0.0.0.0 --base-url http://<this machine>:<port>/ for one.',
    );
  }

  // Closing drops open connections first, so a browser that keeps one alive does not delay the
  // exit.
  const stop = () => void server.close().then(() => process.exit(0));
  // Registered once, so a second Ctrl+C during the close gets Node's default and ends the process
  // at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Bad options and a failed listen, such as a port in use, end here with the message alone and exit
// code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
