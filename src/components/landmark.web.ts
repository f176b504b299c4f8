// The browser build: a page's content is its one main landmark (<main>), so a
// screen reader can jump to it, and nothing of the page's own lies outside one.
export const mainLandmark = { role: 'main' } as const;
