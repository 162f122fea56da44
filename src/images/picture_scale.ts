// Phones pick a picture's density from the bundled asset themselves; nothing to do here.
import type { ImageSourcePropType } from 'react-native';

export function atScreenDensity(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
