// The browser build takes the function from its own module rather than from
// expo's index: that index re-exports expo-modules-core, and with it there, the
// start-up script would carry the whole of expo-modules-core (about 15 KB) for
// the pages' chunk, which uses it, to share; here it comes with that chunk.
export { default as registerRootComponent } from 'expo/build/launch/registerRootComponent';
