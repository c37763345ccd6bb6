module.exports = function (api) {
  // jest's module runner cannot load an import(); the bundler splits on it
  const underJest = api.caller((caller) => caller?.bundler === 'jest' || caller?.name === 'babel-jest');
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: underJest ? [require.resolve('./scripts/babel_import_to_require')] : [],
  };
};
