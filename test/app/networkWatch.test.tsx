// The app asks nobody but the paired server. NetInfo, as it comes, requests a
// host of its own to find out whether the internet is reachable: here it runs
// for real, over a stand-in for its native side, and every request it would send
// is counted.
import { stopClock } from '../support/launch';

jest.unmock('@react-native-community/netinfo');

// How iOS reports a network: connected, with no word on internet reachability.
const IOS_STATE = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: null,
  details: { isConnectionExpensive: false },
};

function withRealNetInfo() {
  jest.resetModules();
  const native = {
    configure: jest.fn(),
    getCurrentState: jest.fn(async () => IOS_STATE),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  jest.doMock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
    __esModule: true,
    default: native,
  }));
  const requests = jest.fn((_url: string) => new Promise<Response>(() => {}));
  globalThis.fetch = requests as unknown as typeof fetch;
  return requests;
}

// NetInfo's intervals run on a stopped clock; the test's end gives the real one back.
beforeEach(() => stopClock());

test.each<{ name: string; watch: () => () => void; asksElsewhere: boolean }>([
  {
    name: 'the network watch of the web host page',
    watch: () => require('../../src/platform/reconnectChances').onReconnectChance(() => {}),
    asksElsewhere: false,
  },
  // The fault itself, so this test shows it can see one.
  {
    name: 'NetInfo as it comes',
    watch: () => require('@react-native-community/netinfo').addEventListener(() => {}),
    asksElsewhere: true,
  },
])('$name asks a host of its own: $asksElsewhere', async ({ watch, asksElsewhere }) => {
  const requests = withRealNetInfo();
  const stop = watch();
  // The first report, then long enough for both of NetInfo's own intervals (5 s and 60 s).
  await jest.advanceTimersByTimeAsync(0);
  await jest.advanceTimersByTimeAsync(2 * 60_000);
  stop();
  if (asksElsewhere) {
    expect(requests).toHaveBeenCalled();
    expect(requests.mock.calls[0]![0]).not.toMatch(/^http:\/\/127\.0\.0\.1/);
  } else {
    expect(requests).not.toHaveBeenCalled();
  }
});
