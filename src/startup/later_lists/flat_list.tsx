// In the place of react-native-web's Animated.FlatList (later_lists.tsx).
export { LaterFlatList as default } from './later_lists';
