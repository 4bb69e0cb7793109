// The default Expo config plus two resolver rules that keep whole-library
// index modules out of the app bundle, and inline requires, so a module runs
// when its import is first used rather than when the bundle starts: the faces'
// screens do not run before the sign-in screen shows.
const crypto = require('crypto');
const path = require('path');
// Both through expo itself, which package.json names: its own config reader
// and metro config, not their packages as they happen to be hoisted.
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (service and carrier addresses among it) is inlined into the
// bundle by a Babel plugin whose output the transform cache does not key on.
// The cache lives in this checkout and is keyed on that config, so a build holds
// only its own settings, whatever another checkout or an earlier build used.
const baked = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(baked)).digest('hex');
// The store is the kind the default config makes, rooted here instead of in the
// machine's shared temporary folder.
const [defaultStore] = config.cacheStores;
const CacheStore = defaultStore.constructor;
config.cacheStores = [
  new CacheStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// zod's namespaces re-export every locale it ships (about 270 KB); the app
// speaks English only, so its locale index resolves to one that holds `en`.
const ZOD_LOCALES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const englishOnly = path.join(__dirname, 'config', 'zod-locales.js');

// Its JSON Schema reader and schema compiler (about 40 KB) are unused here.
const ZOD_UNUSED =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic[\\/]from-json-schema|core[\\/]json-schema-generator|core[\\/]compile)\.c?js$/;
const zodUnbundled = path.join(__dirname, 'config', 'zod-unbundled.js');

// The rxjs index carries every operator (about 100 KB); the app's own imports
// of it resolve to the few it uses (config/rxjs.js, kept whole by its test).
const NODE_MODULES = /[\\/]node_modules[\\/]/;
const rxjsInUse = path.join(__dirname, 'config', 'rxjs.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'rxjs' && !NODE_MODULES.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: rxjsInUse };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && ZOD_LOCALES.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  if (resolution.type === 'sourceFile' && ZOD_UNUSED.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: zodUnbundled };
  }
  return resolution;
};

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
