// What a screen hands to the helpers that open screens, dialogs or requests on its behalf: its
// navigator, typed over every route. Dialogs and the loading layer live in app-wide hosts.
export type { AppContext } from './activity_manager';
