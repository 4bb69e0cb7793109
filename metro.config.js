// The default Expo config plus one resolver rule.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod's namespaces re-export every locale it ships (about 270 KB); the app
// speaks English only, so its locale index resolves to one that holds `en`.
const ZOD_LOCALES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const englishOnly = path.join(__dirname, 'config', 'zod-locales.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && ZOD_LOCALES.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return resolution;
};

module.exports = config;
