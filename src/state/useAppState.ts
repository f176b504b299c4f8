import { useSyncExternalStore } from 'react';

import { appState, type AppValues } from './appState';

// A check writes its base URL while its new page is being drawn. A page that is
// still on screen then (a web host page that a pairing link replaces) hears of it
// just after that draw, never inside it: React refuses updates of one component
// while it draws another. A page reads the values themselves when it draws.
const subscribe = (onChange: () => void) => appState.subscribe(() => queueMicrotask(onChange));

/** The app-wide values as of this draw; a change redraws the page. */
export function useAppState(): AppValues {
  return useSyncExternalStore(subscribe, appState.get);
}
