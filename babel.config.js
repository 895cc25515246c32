module.exports = function (api) {
  const inJest = api.cache.using(() => process.env.JEST_WORKER_ID !== undefined);
  return {
    presets: ['babel-preset-expo'],
    plugins: inJest ? [require('./scripts/dynamicImportInJest')] : [],
  };
};
