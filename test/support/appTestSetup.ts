// Every component test: React must not complain, and app log lines are captured.
import { resetDoubles } from './doubles';

let reactErrors: string[] = [];
const realError = console.error;

beforeEach(() => {
  reactErrors = [];
  resetDoubles();
  console.error = (...args: unknown[]) => {
    reactErrors.push(args.map(String).join(' '));
  };
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  console.error = realError;
  if (reactErrors.length > 0) {
    throw new Error(`console.error was called:\n${reactErrors.join('\n')}`);
  }
});

/** Every line the app logged in this test so far. */
export function logLines(): string[] {
  return (console.log as jest.Mock).mock.calls.map((call: unknown[]) => String(call[0]));
}
