// Reads the managed configuration at start and follows its changes into the
// app-wide value the pages draw from.
import {
  managedConfigOf,
  NO_MANAGED_CONFIG,
  type ManagedConfigReading,
} from '../pairing/managedConfig';
import { managedConfigSource } from '../platform/managedConfig';
import { managedConfig } from '../state/managedConfig';

let started = false;

/** Starts once per process; later calls do nothing. */
export function startManagedConfiguration(): void {
  if (started) return;
  started = true;
  // The phones may hand the same configuration again (each return to the
  // foreground): it is read, and its bad keys logged, only when it changed.
  let last: string | undefined;
  const take = (reading: ManagedConfigReading) => {
    const seen = JSON.stringify(reading);
    if (seen === last) return;
    last = seen;
    managedConfig.set(managedConfigOf(reading, (line) => console.log(line)));
  };
  // The phones answer at once, so their first page already draws with it.
  const first = managedConfigSource.initial();
  if (first instanceof Promise) {
    // The browser build's file may be slow to come or never come: until it
    // does, the pages draw and route as with none, and it then applies as a
    // change while the app runs would.
    managedConfig.set(NO_MANAGED_CONFIG);
    first.then(take, (error: unknown) => take({ kind: 'unreadable', reason: String(error) }));
  } else {
    take(first);
  }
  managedConfigSource.listen(take);
}
