// Every component test: React must not complain, app log lines are captured,
// and a failure nobody waited for (the platform would report it) must be one
// the test expected.
import { safeArea, secrets } from './doubles';
import { deviceStorage, endLaunches, launch } from './launch';

let reactErrors: string[] = [];
const realError = console.error;

type Listener = (...args: unknown[]) => void;
let unhandled: unknown[] = [];
let runnerListeners: Listener[] = [];
const recordUnhandled = (reason: unknown) => void unhandled.push(reason);
const harness = globalThis as unknown as {
  __runnerProcess: NodeJS.Process;
  __nodeFetch: typeof fetch;
};
const runner = harness.__runnerProcess;
// App log lines go here, also those a check writes after its test has moved on.
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});

// A cold cache transforms the whole app on its first load: do that once,
// before any test's clock starts.
beforeAll(() => {
  launch();
}, 180_000);

beforeEach(() => {
  // What @testing-library's auto-setup does; tests use its pure entry.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  reactErrors = [];
  unhandled = [];
  deviceStorage.clear();
  secrets.clear();
  safeArea.reset();
  console.error = (...args: unknown[]) => {
    reactErrors.push(args.map(String).join(' '));
  };
  logSpy.mockClear();
  globalThis.fetch = harness.__nodeFetch;
  runnerListeners = runner.listeners('unhandledRejection') as Listener[];
  runner.removeAllListeners('unhandledRejection');
  runner.on('unhandledRejection', recordUnhandled);
});

afterEach(async () => {
  await endLaunches();
  console.error = realError;
  runner.off('unhandledRejection', recordUnhandled);
  for (const listener of runnerListeners) runner.on('unhandledRejection', listener);
  if (reactErrors.length > 0) {
    throw new Error(`console.error was called:\n${reactErrors.join('\n')}`);
  }
  if (unhandled.length > 0) {
    throw new Error(`unexpected unhandled rejection:\n${unhandled.map(String).join('\n')}`);
  }
});

/** Every line the app logged in this test so far. */
export function logLines(): string[] {
  return logSpy.mock.calls.map((call: unknown[]) => String(call[0]));
}

/** The failures the platform would have reported so far, as text; taking them clears them. */
export async function takeUnhandledRejections(): Promise<string[]> {
  await new Promise((resolve) => setImmediate(resolve));
  const taken = unhandled.map(String);
  unhandled = [];
  return taken;
}
