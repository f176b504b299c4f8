/** A browser tab has no status bar to style. */
export function StatusBarStyle() {
  return null;
}
