// Distances between the pieces of a page, in density-independent pixels.
export const spacing = {
  /** Setup page: title to glyph, glyph to button, button to instructions. */
  setupTitleGap: 60,
  setupGlyphGap: 20,
  setupButtonGap: 26,
  /** Web host page: the toolbar and the room above its buttons. */
  toolbarHeight: 100,
  toolbarTop: 40,
  toolbarEnd: 10,
  statusPictureGap: 15,
  statusDetailGap: 6,
  statusButtonGap: 20,
  /** Scanner: around the notice of a refused camera. */
  cameraNoticePadding: 24,
  /** About dialog. */
  dialogPadding: 24,
  aboutBlockGap: 20,
  aboutLineGap: 10,
  aboutSectionGap: 15,
} as const;

/** Share of the screen's width that a page's text column takes. */
export const TEXT_COLUMN = 0.9;
