// react-native-web's own animated lists, for the stand-ins the web build puts in `Animated`
// (startup/later_lists/): imported here by path, they are the real ones.
export { default as FlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as SectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
