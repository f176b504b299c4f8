// Where a long address may break across lines. The phones' line breakers treat
// an origin as one word and wrap it as they would a word; nothing to add there.

/** `origin` as shown in running text. */
export const breakableOrigin = (origin: string): string => origin;
