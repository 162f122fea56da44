// On the web the home header's background is its vector drawing: sharp at every density, and
// under a kilobyte where the 3x picture is 149 KB that a slow link shares with the app's script.
import type { ImageSourcePropType } from 'react-native';

export const headerBackground: ImageSourcePropType = require('./icon-bg.svg');
