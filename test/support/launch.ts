// Each launch is a new app process: fresh modules (app-wide state, the loaded
// store, React itself) over the same device storage, which only a new test clears.
import type http from 'node:http';

import type * as Doubles from './doubles';
import { startServer, type LoopbackServer } from './loopbackServer';
import type * as Rntl from '@testing-library/react-native/pure';
import type * as AppState from '../../src/app/appState';
import type * as Main from '../../src/app/NorvakApp';

export type Launched = typeof Rntl &
  Pick<typeof Doubles, 'webViews' | 'cameras' | 'cameraPermission'> & {
    appState: (typeof AppState)['appState'];
    NorvakApp: (typeof Main)['NorvakApp'];
    AppRoot: (typeof Main)['AppRoot'];
    BackHandler: typeof import('react-native').BackHandler;
    DeviceEventEmitter: typeof import('react-native').DeviceEventEmitter;
  };

const cleanups: (() => void)[] = [];

/** Unmounts what every launch of this test rendered. */
export function endLaunches() {
  while (cleanups.length > 0) cleanups.pop()!();
}

export function launch(): Launched {
  jest.resetModules();
  // The pure entry: cleanup hooks cannot be registered from inside a test.
  const rntl = require('@testing-library/react-native/pure') as typeof Rntl;
  cleanups.push(() => rntl.cleanup());
  const doubles = require('./doubles') as typeof Doubles;
  const { appState } = require('../../src/app/appState') as typeof AppState;
  const { NorvakApp, AppRoot } = require('../../src/app/NorvakApp') as typeof Main;
  const { BackHandler, DeviceEventEmitter } = require('react-native');
  // Loading the app installs expo/fetch (only stubbed here) as the global fetch:
  // Node's own stands in for it, so checks reach real loopback servers.
  globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  const launched = {
    ...rntl,
    webViews: doubles.webViews,
    cameras: doubles.cameras,
    cameraPermission: doubles.cameraPermission,
    appState,
    NorvakApp,
    AppRoot,
    BackHandler,
    DeviceEventEmitter,
  };
  // `screen` is rebound by every render: read it live.
  Object.defineProperty(launched, 'screen', { get: () => rntl.screen });
  return launched;
}

/** The device's AsyncStorage, as the app's namespaced entries. */
export const deviceStorage = {
  entries(): Record<string, string> {
    return { ...(globalThis as { __deviceStorage?: Record<string, string> }).__deviceStorage };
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

/**
 * Loopback servers for a file's tests. After each test the app goes first, then
 * its servers, so checks still waiting end within that test.
 */
export function loopbackServers(): (handler: http.RequestListener) => Promise<LoopbackServer> {
  let servers: LoopbackServer[] = [];
  afterEach(async () => {
    endLaunches();
    await Promise.all(servers.map((server) => server.close()));
    servers = [];
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return async (handler) => {
    const server = await startServer(handler);
    servers.push(server);
    return server;
  };
}
