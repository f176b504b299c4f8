// One reachability check at a time, outside React: the app-wide state reset,
// the log captured, the store in memory, and servers closed after each test.
import { appState, sharedState, type AppValues } from '../../src/state/appState';
import { checkServer, type CheckServices } from '../../src/pairing/reachabilityCheck';
import { createServerListOpener, type ServerListOpener } from '../../src/pairing/rememberedServers';
import { createStoreOpener, type StoreOpener } from '../../src/pairing/setupRecord';
import { getAnswer } from '../../src/platform/http';
import { pairingCode } from '../../tools/pairingCode';
import { recordingPage } from './checkedPage';
import { serversForEachTest } from './loopbackServer';
import { MemoryBackend, MemoryServerListBackend } from './memoryBackend';

export const display = (url: string) => `{PrintLetterBarcodeData: {baseURL: ${url}}}`;
export const flush = () => new Promise((resolve) => setImmediate(resolve));

export function checkHarness(initial: Partial<AppValues> = {}) {
  const harness = {
    logs: [] as string[],
    backend: new MemoryBackend(),
    store: undefined as unknown as StoreOpener,
    serverBackend: new MemoryServerListBackend(),
    servers: undefined as unknown as ServerListOpener,
    ...serversForEachTest(),

    /** Starts a check of `qrText` for a fresh page, as the web host page does. */
    start(qrText: string, services: Partial<CheckServices> = {}) {
      appState.set({ qrText });
      const page = recordingPage();
      const done = checkServer(page, {
        getAnswer,
        store: harness.store,
        servers: harness.servers,
        ...sharedState,
        ...services,
      });
      return { page, done };
    },

    /** Runs one check of a pairing code for `url`: what it showed, logged and stored. */
    async check(url: string, services: Partial<CheckServices> = {}) {
      const { page, done } = harness.start(pairingCode(url), services);
      await done;
      await flush();
      return {
        logs: harness.logs,
        messages: page.messages,
        outcomes: page.outcomes,
        visible: appState.get().browserShown,
        stored: harness.stored(),
      };
    },

    stored: () => Object.fromEntries(harness.backend.persisted),

    /** The base URLs of the remembered servers as stored, newest first. */
    remembered: (): string[] =>
      (JSON.parse(harness.serverBackend.stored ?? '[]') as { baseUrl: string }[]).map(
        (server) => server.baseUrl,
      ),
  };

  beforeEach(() => {
    harness.logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => harness.logs.push(line));
    harness.backend = new MemoryBackend();
    harness.store = createStoreOpener(harness.backend);
    harness.serverBackend = new MemoryServerListBackend();
    // The list follows no record of its own here: each check remembers itself.
    harness.servers = createServerListOpener(harness.serverBackend, async () => null);
    appState.set({ qrText: null, baseUrl: null, browserShown: false, ...initial });
  });
  afterEach(() => jest.restoreAllMocks());
  return harness;
}

// The status texts as the page shows them, written out so that a changed word shows.
const CONNECTED = 'VPN Connected';
const NOT_CONNECTED = 'Could not connect to server. Please check VPN/internet connectivity';

/** What a check shows, logs and stores for each outcome. */
export const outcome = {
  /** `reason`: the short reason the page shows; any when not given. */
  failedWith: (url: string, cause: string, reason: string = expect.any(String)) => ({
    logs: [display(url), expect.stringContaining(cause), 'response.statusCode222eee'],
    messages: [NOT_CONNECTED],
    outcomes: [{ kind: 'unreachable', host: new URL(url).host, reason }],
    visible: false,
    stored: {},
  }),
  answered: (url: string, status: number) => ({
    logs: [display(url), 'response.statusCode', String(status), 'response.statusCode222'],
    messages: [NOT_CONNECTED],
    outcomes: [{ kind: 'answered', status }],
    visible: false,
    stored: {},
  }),
  connected: (url: string) => ({
    logs: [display(url), 'response.statusCode', '200', '200'],
    messages: [CONNECTED],
    outcomes: [{ kind: 'connected' }],
    visible: true,
    stored: { licensevalue: '1', newurl: JSON.stringify(pairingCode(url)) },
  }),
};
