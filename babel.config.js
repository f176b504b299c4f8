module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Named imports from react-native-paper become deep imports, so only the
    // components we use are bundled, not its whole index.
    plugins: ['react-native-paper/babel'],
  };
};
