// On the web the home header's background and the steps picture under it are their vector
// drawings: sharp at every density, and 0.8 and 2.2 KB where their 3x pictures are 149 and
// 37 KB, which a slow link shares with the app's script on a start.
import type { ImageSourcePropType } from 'react-native';

export const headerBackground: ImageSourcePropType = require('./icon-bg.svg');
export const stepsPicture: ImageSourcePropType = require('./icon-picture.svg');
