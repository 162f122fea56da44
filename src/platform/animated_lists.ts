// Animated's list components, as the later chunk hands them to the stand-ins the web build puts in
// `Animated` (startup/later_lists/). On phones they are React Native's own.
import { Animated } from 'react-native';

export const FlatList = Animated.FlatList;
export const SectionList = Animated.SectionList;
