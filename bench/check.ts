// Check overhead: the whole reachability check (decode, log, GET, store)
// against a bare fetch of the same loopback server, request by request.
import { appState, sharedState } from '../src/state/appState';
import { getAnswer } from '../src/platform/http';
import { createServerListOpener } from '../src/pairing/rememberedServers';
import { createStoreOpener } from '../src/pairing/setupRecord';
import { checkServer, type CheckedPage } from '../src/pairing/reachabilityCheck';
import { startServer } from '../test/support/loopbackServer';
import { MemoryBackend, MemoryServerListBackend } from '../test/support/memoryBackend';
import { pairingCode } from '../tools/pairingCode';
import { median } from './measure';
import type { portsIn } from './servers';

export interface CheckResult {
  requests: number;
  checkMs: number;
  fetchMs: number;
  /** check / fetch, the median over adjacent pairs. */
  ratio: number;
}

const page: CheckedPage = { isActive: () => true, setMessage: () => {}, setOutcome: () => {} };

/** `onAPort` puts the server on a port of the bench's range (bench/servers.ts). */
export async function benchCheck(
  onAPort: ReturnType<typeof portsIn>,
  requests = 200,
  warmUp = 20,
): Promise<CheckResult> {
  const server = await onAPort((port) =>
    startServer((_req, res) => res.writeHead(200).end('ok'), undefined, port),
  );
  const store = createStoreOpener(new MemoryBackend());
  const servers = createServerListOpener(new MemoryServerListBackend(), async () => null);
  const log = console.log;
  console.log = () => {}; // the check's log lines would time the terminal
  try {
    appState.set({ qrText: pairingCode(server.url) });
    const check = async () => {
      await checkServer(page, { getAnswer, store, servers, ...sharedState });
      if (!appState.get().browserShown)
        throw new Error('the check failed: the bench measures nothing');
    };
    const bare = async () => {
      const response = await fetch(server.url);
      await response.arrayBuffer();
    };
    const time = async (run: () => Promise<void>) => {
      const start = performance.now();
      await run();
      return performance.now() - start;
    };
    for (let i = 0; i < warmUp; i++) {
      await check();
      await bare();
    }
    const checks: number[] = [];
    const fetches: number[] = [];
    for (let i = 0; i < requests; i++) {
      // Take turns on who goes first, so neither always gets the warmer connection.
      if (i % 2 === 0) {
        checks.push(await time(check));
        fetches.push(await time(bare));
      } else {
        fetches.push(await time(bare));
        checks.push(await time(check));
      }
    }
    return {
      requests,
      checkMs: median(checks),
      fetchMs: median(fetches),
      ratio: median(checks.map((c, i) => c / fetches[i]!)),
    };
  } finally {
    console.log = log;
    await server.close();
  }
}
