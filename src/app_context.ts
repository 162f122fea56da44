// What a screen hands to the helpers that open screens, dialogs or requests on its behalf:
// its navigator. Dialogs and the loading layer live in app-wide hosts and do not need it.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export type AppContext = NavigationProp<ParamListBase>;
