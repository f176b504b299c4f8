import { useSyncExternalStore } from 'react';

import { appState, type AppValues } from './appState';

/** The app-wide values as of this draw; a change redraws the page. */
export function useAppState(): AppValues {
  return useSyncExternalStore(appState.subscribe, appState.get);
}
