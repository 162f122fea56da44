// The one place that opens screens. Each operation pushes a page onto the navigator it is given
// and hands the screen its data as route parameters; no operation removes earlier pages.
import { StackActions } from '@react-navigation/native';

import type { AppContext } from './app_context';
import type { WatermarkPhotoParams } from './WatermarkPhoto';

/** Route parameters of every screen, by route name. */
export type RootStackParamList = {
  MainActivity: undefined;
  WatermarkPhoto: WatermarkPhotoParams;
};

export type RouteName = keyof RootStackParamList;

export class ActivityManager {
  private static push<K extends RouteName>(
    context: AppContext,
    name: K,
    params?: RootStackParamList[K],
  ): void {
    context.dispatch(StackActions.push(name, params));
  }

  /** A new main screen on top; the pages below stay on the stack. */
  static toMainActivity(context: AppContext): void {
    ActivityManager.push(context, 'MainActivity');
  }
}
