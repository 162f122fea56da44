// The home header's background as the phone packages it: pictures at 1x, 2x and 3x.
import type { ImageSourcePropType } from 'react-native';

export const headerBackground: ImageSourcePropType = require('./icon-bg.png');
