// The one place that opens screens. Each operation pushes a page onto the navigator it is given
// and hands the screen its data as route parameters; no operation removes earlier pages.
import { StackActions, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BaseInfo, BaseInfoJson } from './net/model/info/base_info';
import type { OpinionInfo, OpinionInfoJson } from './net/model/info/opinion_info';
import type { SignInfo, SignInfoJson } from './net/model/info/sign_info';

/** What a route parameter may hold: plain data that survives a JSON round trip. */
type JsonSafe =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly JsonSafe[]
  | { readonly [key: string]: JsonSafe };

/** Fails the type check when a route's parameters are not plain data (a class, a function). */
type JsonSafeRoutes<T extends { [K in keyof T]: { [key: string]: JsonSafe } | undefined }> = T;

/**
 * Route parameters of every screen, by route name. Records travel as their JSON form
 * (`BaseInfo.fromJson(route.params.baseInfo)` turns one back into its class).
 */
export type RootStackParamList = JsonSafeRoutes<{
  MainActivity: undefined;
  SignScanActivity: { baseInfo: BaseInfoJson };
  iPhoneActivity: { baseInfo: BaseInfoJson };
  AuthManageActivity: { baseInfo: BaseInfoJson };
  /** `appBar`: the full page with its own app bar (the method screen embeds the form instead). */
  AuthVideoActivity: { baseInfo: BaseInfoJson; appBar: boolean; requestId: number };
  SuccesActivity: { message: string };
  DefeatedActivity: { message: string };
  RecordCenterActivity: { userIdCard: string };
  DetailsMHQActivity: { record: SignInfoJson };
  DetailsDDQActivity: { record: SignInfoJson };
  SignerCenterActivity: { list: BaseInfoJson[] };
  BookCenterActivity: { path: string };
  IdeaCenterActivity: undefined;
  IdeaCatalogueActivity: undefined;
  IdeaDetailsActivity: { item: OpinionInfoJson };
  WatermarkPhoto: { requestId: number };
}>;

export type RouteName = keyof RootStackParamList;

/** Props of the screen registered under route `K`: its navigation and its typed route. */
export type ActivityProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

/**
 * What a screen hands to the helpers that open screens, dialogs or requests on its behalf: its
 * navigator, typed over every route.
 */
export type AppContext = NavigationProp<RootStackParamList>;

/** Pages that complete their opener's promise when they close, with the type of the answer. */
type RouteAnswers = {
  WatermarkPhoto: string;
  AuthVideoActivity: boolean;
};

type AnsweringRoute = keyof RouteAnswers;

// Openers waiting for a page, by request; the function object is not route data, so it stays here.
const waiting = new Map<number, (answer: unknown) => void>();
let nextRequestId = 1;

type Params<K extends RouteName> = RootStackParamList[K];

export class ActivityManager {
  private static push<K extends RouteName>(
    context: AppContext,
    name: K,
    ...params: Params<K> extends undefined ? [] : [Params<K>]
  ): void {
    context.dispatch(StackActions.push(name, params[0]));
  }

  /** Pushes an answering page and completes with its answer, or undefined when it was left. */
  private static pushForAnswer<K extends AnsweringRoute>(
    context: AppContext,
    name: K,
    params: Omit<Params<K>, 'requestId'>,
  ): Promise<RouteAnswers[K] | undefined> {
    return new Promise((resolve) => {
      const requestId = nextRequestId++;
      waiting.set(requestId, resolve as (answer: unknown) => void);
      const full = { ...params, requestId } as Params<K>;
      context.dispatch(StackActions.push(name, full));
    });
  }

  /**
   * Completes the opener of an answering page. The first answer counts; a page that closes
   * without one (back key, gesture) answers undefined from its unmount.
   */
  static answer<K extends AnsweringRoute>(
    route: { name: K; params: { requestId: number } },
    value: RouteAnswers[K] | undefined,
  ): void {
    const done = waiting.get(route.params.requestId);
    waiting.delete(route.params.requestId);
    done?.(value);
  }

  /** A new main screen on top; the pages below stay on the stack. */
  static toMainActivity(context: AppContext): void {
    ActivityManager.push(context, 'MainActivity');
  }

  static toSignScanActivity(context: AppContext, baseInfo: BaseInfo): void {
    ActivityManager.push(context, 'SignScanActivity', { baseInfo: baseInfo.toJson() });
  }

  static toiPhoneActivity(context: AppContext, baseInfo: BaseInfo): void {
    ActivityManager.push(context, 'iPhoneActivity', { baseInfo: baseInfo.toJson() });
  }

  static toAuthManageActivity(context: AppContext, baseInfo: BaseInfo): void {
    ActivityManager.push(context, 'AuthManageActivity', { baseInfo: baseInfo.toJson() });
  }

  /** The video page; completes with the truth value it returns when it is closed. */
  static toCameraVideoActivity(
    context: AppContext,
    baseInfo: BaseInfo,
    appBar: boolean,
  ): Promise<boolean | undefined> {
    return ActivityManager.pushForAnswer(context, 'AuthVideoActivity', {
      baseInfo: baseInfo.toJson(),
      appBar,
    });
  }

  static toSuccesActivity(context: AppContext, message: string): void {
    ActivityManager.push(context, 'SuccesActivity', { message });
  }

  static toDefeatedActivity(context: AppContext, message: string): void {
    ActivityManager.push(context, 'DefeatedActivity', { message });
  }

  static toRecordCenterActivity(context: AppContext, userIdCard: string): void {
    ActivityManager.push(context, 'RecordCenterActivity', { userIdCard });
  }

  static toDetailsMHQActivity(context: AppContext, record: SignInfo): void {
    ActivityManager.push(context, 'DetailsMHQActivity', { record: record.toJson() });
  }

  static toDetailsDDQActivity(context: AppContext, record: SignInfo): void {
    ActivityManager.push(context, 'DetailsDDQActivity', { record: record.toJson() });
  }

  static toSignerCenterActivity(context: AppContext, list: readonly BaseInfo[]): void {
    ActivityManager.push(context, 'SignerCenterActivity', { list: list.map((p) => p.toJson()) });
  }

  static toBookCenterActivity(context: AppContext, path: string): void {
    ActivityManager.push(context, 'BookCenterActivity', { path });
  }

  static toIdeaCenterActivity(context: AppContext): void {
    ActivityManager.push(context, 'IdeaCenterActivity');
  }

  static toIdeaCatalogueActivity(context: AppContext): void {
    ActivityManager.push(context, 'IdeaCatalogueActivity');
  }

  static toIdeaDetailsActivity(context: AppContext, item: OpinionInfo): void {
    ActivityManager.push(context, 'IdeaDetailsActivity', { item: item.toJson() });
  }

  /** The photo page (fade in); completes with the accepted file, or undefined when left. */
  static toWatermarkPhoto(context: AppContext): Promise<string | undefined> {
    return ActivityManager.pushForAnswer(context, 'WatermarkPhoto', {});
  }
}
