// The browser's Back and Forward for the app's screens (browser_history.web.ts). Phones have
// their own back key, which the navigator and BackKey already take.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

export type HistoryNavigation = Pick<
  NavigationContainerRef<ParamListBase>,
  'canGoBack' | 'dispatch' | 'getCurrentRoute'
>;

export const BrowserHistory = {
  /** Starts following; `onReloaded` hears of a reload that lost the screens above home. */
  follow(_navigation: HistoryNavigation, _onReloaded: () => void): () => void {
    return () => undefined;
  },
  /** The navigator's stack now holds this many screens. */
  stackChanged(_length: number): void {},
  /** This many phone-side pages are open above the screens. */
  pagesChanged(_count: number): void {},
};
