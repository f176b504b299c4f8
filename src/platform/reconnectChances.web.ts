// The browser build's moments when a failed check could now pass: the tab is
// shown again, or the browser is back online.

/** Calls `listener` at each such moment until the returned function is called. */
export function onReconnectChance(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('online', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('online', listener);
  };
}
