/* global __dirname */
// A packaged picture as the web bundle has it: an id in the asset registry whose address is
// where the export serves the file, so expo-asset resolves it as in the browser.
const { basename, dirname, extname, relative } = require('node:path');

const ROOT = dirname(__dirname);

module.exports = {
  process(_source, filename) {
    const type = extname(filename).slice(1);
    const asset = {
      __packager_asset: true,
      fileSystemLocation: dirname(filename),
      httpServerLocation: `/assets/${relative(ROOT, dirname(filename))}`,
      name: basename(filename, `.${type}`),
      type,
      scales: [1],
      hash: 'test',
      width: null,
      height: null,
    };
    return {
      code: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },
};
