// The component tests resolve modules as the bundles do: what metro/cuts.js leaves
// out of them is left out here too, so a test that reaches it fails.
const { leftOutModule } = require('./cuts');

/** jest-expo's own resolver, which this one wraps. */
const presetResolver = require(require('jest-expo/android/jest-preset').resolver);

module.exports = (request, options) =>
  leftOutModule(options.basedir, request) ?? presetResolver(request, options);
