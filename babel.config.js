module.exports = function (api) {
  // Jest runs with NODE_ENV "test"; the bundler with "development" or "production".
  const inJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: inJest ? [require('./scripts/dynamicImportInJest')] : [],
  };
};
