// Expo's defaults, with modules evaluated when first used (inline requires) and the ES module
// form kept for Expo's tree shaking, which .env switches on for exports.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The municipality table ships as a file beside the bundle, read when the near-me list opens.
config.resolver.assetExts.push('tsv');

module.exports = config;
