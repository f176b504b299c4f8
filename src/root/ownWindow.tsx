import type { ComponentType } from 'react';

/** What to show instead of the app when it has no window of its own. Phones always give it one. */
export function refusalWithoutOwnWindow(): ComponentType | null {
  return null;
}
