// The pictures the web draws from their vectors, as the phone packages them: PNGs at 1x, 2x and
// 3x.
import type { ImageSourcePropType } from 'react-native';

export const headerBackground: ImageSourcePropType = require('./icon-bg.png');
export const stepsPicture: ImageSourcePropType = require('./icon-picture.png');
