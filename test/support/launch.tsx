// Each launch is a new app process: fresh modules (app-wide state, the loaded
// store, React itself) over the same device storage, which only a new test clears.
import type * as Doubles from './doubles';
import { serversForEachTest } from './loopbackServer';
import type * as Rntl from '@testing-library/react-native/pure';
import type * as AppState from '../../src/state/appState';
import type { Routes } from '../../src/state/routes';
import type * as Root from '../../src/root/AppRoot';
import type * as Main from '../../src/root/NorvakApp';

export type Launched = typeof Rntl &
  Pick<
    typeof Doubles,
    | 'webViews'
    | 'cameras'
    | 'cameraPermission'
    | 'links'
    | 'managed'
    | 'localAuth'
    | 'certificates'
    | 'secrets'
    | 'documentPicker'
  > & {
    appState: (typeof AppState)['appState'];
    NorvakApp: (typeof Main)['NorvakApp'];
    AppRoot: (typeof Root)['AppRoot'];
    BackHandler: typeof import('react-native').BackHandler;
    DeviceEventEmitter: typeof import('react-native').DeviceEventEmitter;
    /** Brings the app back to the foreground, as React Native reports it. */
    comeToForeground(): Promise<void>;
    /** Reports the app's state as React Native would: in front, inactive (iOS) or in the background. */
    appStateIs(state: 'active' | 'inactive' | 'background'): Promise<void>;
    /** Reports the device's network as NetInfo would. */
    networkIs(state: { isConnected: boolean; type?: string }): Promise<void>;
    /** Ends the splash of `openPage('whole app')`, as its three seconds would. */
    passSplash(): Promise<void>;
  };

const cleanups: (() => Promise<void>)[] = [];

/** A launch's splash timer: its delay, and once held, how to end it. */
interface Splash {
  ms: number;
  end?: () => void;
}
const splashes = new WeakMap<object, Splash>();

// Requests still out when a test ends are cut off here, so the checks waiting
// on them end within the test and not among the next test's log lines.
let requestsOfThisTest = new AbortController();

/** Node's fetch, whose requests end with the test. */
const fetchUntilTestEnds: typeof fetch = (input, init) => {
  const { signal } = requestsOfThisTest;
  const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  return nodeFetch(input, {
    ...init,
    signal: init?.signal ? AbortSignal.any([init.signal, signal]) : signal,
  });
};

/**
 * Unmounts what every launch of this test rendered, ends its requests and what
 * waited on them, and gives the real clock back.
 */
export async function endLaunches() {
  while (cleanups.length > 0) await cleanups.pop()!();
  requestsOfThisTest.abort();
  requestsOfThisTest = new AbortController();
  // An abort rejects at once; what awaited the request runs before the next turn.
  await new Promise((resolve) => setImmediate(resolve));
  jest.useRealTimers();
}

// A wait is for a state, however long a busy machine takes to get there; the bound
// only ends a test that would hang, and stays under jest's own (jest.config.js).
// The mutation run sets a shorter one: there many tests wait for what a mutant broke.
const WAIT_MS = Number(process.env.NORVAK_TEST_WAIT_MS) || 20_000;

export function launch(): Launched {
  // Modules loaded under a stopped clock would keep it for good.
  if ('clock' in globalThis.setTimeout) throw new Error('launch before stopClock(), not after');
  jest.resetModules();
  // The pure entry: cleanup hooks cannot be registered from inside a test.
  const rntl = require('@testing-library/react-native/pure') as typeof Rntl;
  rntl.configure({ asyncUtilTimeout: WAIT_MS });
  cleanups.push(() => rntl.cleanup());
  const doubles = require('./doubles') as typeof Doubles;
  const { appState } = require('../../src/state/appState') as typeof AppState;
  const { NorvakApp, SPLASH_MS } = require('../../src/root/NorvakApp') as typeof Main;
  const splash: Splash = { ms: SPLASH_MS };
  const { AppRoot } = require('../../src/root/AppRoot') as typeof Root;
  const { AppState, BackHandler, DeviceEventEmitter } = require('react-native');
  const NetInfo = require('@react-native-community/netinfo');
  // Loading the app installs expo/fetch (only stubbed here) as the global fetch:
  // Node's own stands in for it, so checks reach real loopback servers.
  globalThis.fetch = fetchUntilTestEnds;
  const launched = {
    ...rntl,
    webViews: doubles.webViews,
    cameras: doubles.cameras,
    cameraPermission: doubles.cameraPermission,
    links: doubles.links,
    managed: doubles.managed,
    localAuth: doubles.localAuth,
    certificates: doubles.certificates,
    secrets: doubles.secrets,
    documentPicker: doubles.documentPicker,
    appState,
    NorvakApp,
    AppRoot,
    BackHandler,
    DeviceEventEmitter,
    comeToForeground: () =>
      rntl.act(async () => {
        for (const listener of subscribed(
          AppState.addEventListener,
          (sub: { remove: jest.Mock }) => sub.remove,
          'change',
        )) {
          (listener as (state: string) => void)('active');
        }
      }),
    appStateIs: (state: string) =>
      rntl.act(async () => {
        for (const listener of subscribed(
          AppState.addEventListener,
          (sub: { remove: jest.Mock }) => sub.remove,
          'change',
        )) {
          (listener as (state: string) => void)(state);
        }
      }),
    networkIs: ({ isConnected, type }: { isConnected: boolean; type?: string }) =>
      rntl.act(async () => {
        for (const listener of subscribed(
          NetInfo.addEventListener,
          (unsubscribe: jest.Mock) => unsubscribe,
        )) {
          (listener as (state: object) => void)({
            isConnected,
            isInternetReachable: isConnected,
            type: type ?? (isConnected ? 'wifi' : 'none'),
          });
        }
      }),
    passSplash: async () => {
      const { end } = splash;
      if (end === undefined) throw new Error(`the splash set no ${SPLASH_MS} ms timer`);
      await rntl.act(async () => end());
      expect(shown(rntl.screen.queryByTestId('splash'))).toBe(false);
    },
  };
  splashes.set(launched, splash);
  // `screen` is rebound by every render: read it live.
  Object.defineProperty(launched, 'screen', { get: () => rntl.screen });
  return launched;
}

/**
 * The listeners handed to a mocked `addEventListener` (React Native's AppState
 * mock, NetInfo's) that have not been removed: `removal` finds, in what the call
 * returned, the mock that removes it. With `event`, only those for that event.
 */
function subscribed<R>(
  add: jest.Mock,
  removal: (returned: R) => jest.Mock,
  event?: string,
): unknown[] {
  return add.mock.calls.flatMap((call: unknown[], i: number) => {
    if (event !== undefined && call[0] !== event) return [];
    const listener = call.find((arg) => typeof arg === 'function');
    const result = add.mock.results[i];
    const removed = result?.type === 'return' && removal(result.value as R).mock.calls.length > 0;
    return listener === undefined || removed ? [] : [listener];
  });
}

/**
 * From here on the app's timers (the splash, notice durations, animations, the
 * about dialog's zero-delay task) run on a fake clock that only the test moves,
 * so nothing a test reads can change behind its back, however busy the machine.
 * Ticks, immediates and microtasks stay real for the HTTP a test still awaits;
 * endLaunches gives the real clock back. Call it after the test's last launch.
 */
export function stopClock() {
  // Stopped already: its pending timers stay where they are.
  if ('clock' in globalThis.setTimeout) return;
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
}

/**
 * Holds the splash's timer while `draw` runs: the test ends the splash with
 * `passSplash()`, and every other timer stays on the real clock, such as the
 * deadline of a check that the first page starts at once. (A test that moves a
 * stopped clock itself moves the splash's timer too.)
 */
async function holdingSplashTimer(app: Launched, draw: () => Promise<void>) {
  const splash = splashes.get(app)!;
  const held = { id: 'the splash timer' };
  const spy = jest.spyOn(globalThis, 'setTimeout').mockImplementation(((
    callback: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    if (ms !== splash.ms || splash.end !== undefined) return realSetTimeout(callback, ms, ...args);
    splash.end = () => callback(...args);
    return held;
  }) as unknown as typeof setTimeout);
  try {
    await draw();
  } finally {
    spy.mockRestore();
  }
}
const realSetTimeout = globalThis.setTimeout;

/**
 * Launches the app as a new process and opens `firstPage` with the given app-wide
 * values, then lets the first draw settle. The whole app opens on its splash,
 * which stays until `passSplash()`. `prepare` runs in the new process before
 * anything is drawn.
 */
export async function openPage(
  firstPage: keyof Routes | 'whole app',
  values: Partial<AppState.AppValues> = {},
  prepare: (app: Launched) => void = () => {},
): Promise<Launched> {
  const app = launch();
  app.appState.set(values);
  prepare(app);
  const draw = async () => {
    await app.render(
      firstPage === 'whole app' ? <app.NorvakApp /> : <app.AppRoot firstPage={firstPage} />,
    );
    await app.act(async () => {});
  };
  const clockStopped = 'clock' in globalThis.setTimeout;
  if (firstPage === 'whole app' && !clockStopped) await holdingSplashTimer(app, draw);
  else await draw();
  return app;
}

/** Opens the web host page for `qrText` and waits for its check to show the browser. */
export async function openConnectedWebHost(qrText: string): Promise<Launched> {
  const app = await openPage('WebHost', { qrText });
  await app.waitFor(() => expect(app.webViews.filter((view) => view.mounted)).toHaveLength(1));
  return app;
}

/** The AsyncStorage double of the newest launch, to make its loads fail or wait. */
export function storageDouble(): {
  getAllKeys: jest.Mock<Promise<readonly string[]>, []>;
  getItem: jest.Mock<Promise<string | null>, [string]>;
} {
  return require('@react-native-async-storage/async-storage');
}

/**
 * Holds the newest launch's first store load until the returned function is
 * called, as a slow device would; call it in `openPage`'s `prepare`.
 */
export function holdStoreLoad(): () => void {
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const { getAllKeys } = storageDouble();
  const load = getAllKeys.getMockImplementation()!;
  getAllKeys.mockImplementationOnce(async () => {
    await held;
    return load();
  });
  return answer;
}

/**
 * Holds the newest launch's reads of one stored entry until the returned
 * function is called, as a slow device would; call it in `openPage`'s `prepare`.
 */
export function holdStorageRead(key: string): () => void {
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const { getItem } = storageDouble();
  const read = getItem.getMockImplementation()!;
  getItem.mockImplementation(async (asked) => {
    if (asked === key) await held;
    return read(asked);
  });
  return answer;
}

/** The device's AsyncStorage, as the app's namespaced entries. */
export const deviceStorage = {
  entries(): Record<string, string> {
    return { ...(globalThis as { __deviceStorage?: Record<string, string> }).__deviceStorage };
  },
  /** The setup record's entries alone. */
  record(): Record<string, string> {
    return Object.fromEntries(
      Object.entries(deviceStorage.entries()).filter(([key]) => key.startsWith('norvak.setup.')),
    );
  },
  /** The remembered servers as stored (null: no list), newest first. */
  servers(): { code: string; baseUrl: string; lastUsed: number }[] | null {
    const stored = deviceStorage.entries()['norvak.servers.list'];
    return stored === undefined ? null : JSON.parse(stored);
  },
  put(entries: Record<string, string>) {
    Object.assign(storageObject(), entries);
  },
  clear() {
    const storage = storageObject();
    for (const key of Object.keys(storage)) delete storage[key];
  },
};

function storageObject(): Record<string, string> {
  const holder = globalThis as { __deviceStorage?: Record<string, string> };
  holder.__deviceStorage ??= {};
  return holder.__deviceStorage;
}

/** Loopback servers for a file's component tests: the app ends first, then its servers. */
export const loopbackServers = () => serversForEachTest({ beforeClose: endLaunches });

/**
 * Whether a query found something. A failed `toBeNull` prints the whole element it
 * found, fibers and all, which takes seconds per poll inside `waitFor`.
 */
export const shown = (found: unknown): boolean => found !== null;
