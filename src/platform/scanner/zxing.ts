// Phones recognise codes natively: nothing to prepare. The browser build has zxing.web.ts.
export {};
