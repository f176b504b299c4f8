// Where a long address may break across lines. React Native for the web lets
// a word longer than the line break anywhere (overflow-wrap: break-word), so an
// origin too long for a line broke inside its port ("…:230" / "02?"). A
// zero-width space after the scheme and before the port gives it places of its
// own to break, used first; screen readers and text search skip it.
const BREAK = '\u200B';

/** `origin` as shown in running text. */
export const breakableOrigin = (origin: string): string =>
  origin.replace(/^([a-z][a-z0-9+.-]*:\/\/)([^:/?#]+)(:\d+)?$/i, (_all, scheme, host, port) =>
    [scheme, host, port ?? ''].filter(Boolean).join(BREAK),
  );
