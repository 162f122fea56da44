// In the place of react-native-web's Animated.SectionList (later_lists.tsx).
export { LaterSectionList as default } from './later_lists';
