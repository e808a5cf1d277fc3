// The framework's default bundler settings, with two changes for the browser.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * In the browser the service client comes from the library's own prebuilt browser file: one
 * module instead of about sixty, which the page's start runs sooner. Phones keep what they resolve.
 */
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target =
    platform === 'web' && moduleName === 'axios' ? 'axios/dist/browser/axios.cjs' : moduleName;
  return (defaultResolve ?? context.resolveRequest)(context, target, platform);
};

/**
 * In the browser the services' index and their calls require what they name only when it is
 * first used: a start without a stored sign-in then never runs the HTTP client's library before
 * its hold begins. Only these modules, whose imports have no side effects; every other module, and
 * phones, keep their requires where they are.
 */
const REQUIRED_WHEN_USED = new Set(
  ['src/services/index.ts', 'src/services/api.ts'].map((file) => path.join(__dirname, file)),
);
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  // The bundler asks `path in blockList` for each module; a module left out of it is inlined.
  const blockList = new Proxy({}, { has: (_, file) => !REQUIRED_WHEN_USED.has(file) });
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList } } };
};

module.exports = config;
