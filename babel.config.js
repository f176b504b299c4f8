module.exports = function (api) {
  // Jest runs the code as CommonJS without Node's VM modules: its page imports
  // (import()) become requires there. Metro splits them itself.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Named imports from react-native-paper become deep imports, so only the
      // components we use are bundled, not its whole index.
      'react-native-paper/babel',
      ...(test ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
