// Metro settings of the phone and web builds: Expo's defaults, with one change for the web.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const gestureHandlerDir = `${path.sep}node_modules${path.sep}react-native-gesture-handler${path.sep}`;

// At start-up react-native-gesture-handler looks for react-native-reanimated (a require in a
// try block), to run worklet gestures through it when it is there. In the browser every
// gesture of the app runs its callbacks on the page's one thread and nothing else uses
// reanimated, so the web build answers that lookup with an empty module: the handler then
// works as it does without reanimated, and the browser does not download it for nothing.
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(gestureHandlerDir)
  ) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Every EXPO_PUBLIC_* value is written into the modules that read it as they are transformed,
// and Metro keeps transformed modules in a cache shared by every build on the machine, keyed by
// the source and the transformer, not by the environment. The settings are part of the key
// here, so a build with other settings transforms those modules anew and carries the new
// values (the web build, the phone bundles and the development server alike).
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(publicSettings).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
