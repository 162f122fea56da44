// Animated's list components in the web build. react-native-web builds them into `Animated`, which
// the navigation stack needs for the first frame; with them would come the whole virtualized-list
// family (about 57 KB), which no first screen shows. The bundler hands these stand-ins in their
// place (metro.config.js): each renders the real one from the later chunk, which holds that family
// anyway for the screens with lists. Until the chunk is in, the nearest Suspense boundary shows.
import { lazy } from 'react';

import { laterCode } from '../later_code';

export const LaterFlatList = lazy(async () => ({
  default: (await laterCode()).animatedLists.FlatList,
}));

export const LaterSectionList = lazy(async () => ({
  default: (await laterCode()).animatedLists.SectionList,
}));
