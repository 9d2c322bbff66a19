// Metro settings of the phone and web builds: Expo's defaults, with one change for the web.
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

module.exports = config;
