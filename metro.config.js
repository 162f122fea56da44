// Expo's default Metro config, plus the packaged documents (privacy text, manual) as assets.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

for (const ext of ['html', 'pdf']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

// On the web, `Animated` would bring its list components, and with them the virtualized-list
// family, into the start-up script; stand-ins that render them from the later chunk take their
// place (src/startup/later_lists/).
const animatedLists = {
  './components/AnimatedFlatList': 'flat_list.tsx',
  './components/AnimatedSectionList': 'section_list.tsx',
};
const animatedModule = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = animatedLists[moduleName];
  if (platform === 'web' && standIn && context.originModulePath.endsWith(animatedModule)) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src', 'startup', 'later_lists', standIn),
    };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
