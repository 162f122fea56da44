// What the review's player takes, on phones (expo-video) and in a browser (its own <video>).
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoPlaybackProps = { uri: string; style: StyleProp<ViewStyle>; testID: string };
