import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { Pressable, View } from 'react-native';

import {
  ActivityManager,
  type ActivityProps,
  type AppContext,
  type RouteName,
} from './activity_manager';
import { BaseInfo } from './net/model/info/base_info';
import { OpinionInfo } from './net/model/info/opinion_info';
import { SignInfo } from './net/model/info/sign_info';
import { renderStack, type TestScreens } from './test_support/test_stack';

const baseInfo = new BaseInfo({ userName: '张三', qcid: 'Q-1', uniqueId: 'U-1', blsxType: '1' });
const record = new SignInfo({ dwmc: '某某有限公司', startTime: '1632981909000' });
const item = new OpinionInfo({ type: '1', description: '扫码慢', opinionBackId: 'OB-1' });

function Probe() {
  return <View testID="probe" />;
}

// Answering pages: "done" answers twice (only the first counts) and leaves; leaving any other
// way answers nothing.
function VideoProbe({ navigation, route }: ActivityProps<'AuthVideoActivity'>) {
  // Runs on unmount, however the page closes. After `done` the request has already left the
  // waiting map, so this call finds no opener and changes nothing; after a plain back it is the
  // call that settles the promise.
  useEffect(() => () => ActivityManager.answer(route, undefined), [route]);
  const done = () => {
    ActivityManager.answer(route, true);
    // Deliberately the opposite of the first answer: if this one won, the opener would get false
    // and the test expecting true would fail.
    ActivityManager.answer(route, false);
    navigation.goBack();
  };
  return <Pressable testID="probe.done" onPress={done} />;
}

function PhotoProbe({ navigation, route }: ActivityProps<'WatermarkPhoto'>) {
  useEffect(() => () => ActivityManager.answer(route, undefined), [route]);
  const done = () => {
    ActivityManager.answer(route, 'file:///doc/1.jpg');
    ActivityManager.answer(route, 'file:///doc/2.jpg');
    navigation.goBack();
  };
  return <Pressable testID="probe.done" onPress={done} />;
}

/**
 * The element type rejects a misspelt route but does not demand a complete list, so a new plain
 * route has to be added here by hand before a test can open it.
 */
const plainRoutes: Exclude<RouteName, 'MainActivity'>[] = [
  'SignScanActivity',
  'iPhoneActivity',
  'AuthManageActivity',
  'SuccesActivity',
  'DefeatedActivity',
  'RecordCenterActivity',
  'DetailsMHQActivity',
  'DetailsDDQActivity',
  'SignerCenterActivity',
  'BookCenterActivity',
  'IdeaCenterActivity',
  'IdeaCatalogueActivity',
  'IdeaDetailsActivity',
];

function allScreens(): TestScreens {
  const screens: TestScreens = {
    AuthVideoActivity: VideoProbe,
    WatermarkPhoto: PhotoProbe,
  };
  // Runs after the answering probes are set, so naming one of their routes in `plainRoutes` would
  // replace its probe and leave its promise pending.
  for (const name of plainRoutes) (screens as Record<string, ComponentType>)[name] = Probe;
  return screens;
}

/**
 * Each row holds the test title, the expected route, the call and the expected parameters. Records
 * are expected through their own `toJson`, so a row proves which record was handed over, not which
 * fields its JSON has. Routes without parameters expect undefined.
 */
const opens: [string, RouteName, (c: AppContext) => void, unknown][] = [
  [
    'toSignScanActivity',
    'SignScanActivity',
    (c) => ActivityManager.toSignScanActivity(c, baseInfo),
    { baseInfo: baseInfo.toJson() },
  ],
  [
    'toiPhoneActivity',
    'iPhoneActivity',
    (c) => ActivityManager.toiPhoneActivity(c, baseInfo),
    { baseInfo: baseInfo.toJson() },
  ],
  [
    'toAuthManageActivity',
    'AuthManageActivity',
    (c) => ActivityManager.toAuthManageActivity(c, baseInfo),
    { baseInfo: baseInfo.toJson() },
  ],
  [
    'toSuccesActivity',
    'SuccesActivity',
    (c) => ActivityManager.toSuccesActivity(c, '认证成功，签名处理中，请稍等...  '),
    { message: '认证成功，签名处理中，请稍等...  ' },
  ],
  [
    'toDefeatedActivity',
    'DefeatedActivity',
    (c) => ActivityManager.toDefeatedActivity(c, '人脸比对失败'),
    { message: '人脸比对失败' },
  ],
  [
    'toRecordCenterActivity',
    'RecordCenterActivity',
    (c) => ActivityManager.toRecordCenterActivity(c, '110101199003071234'),
    { userIdCard: '110101199003071234' },
  ],
  [
    'toDetailsMHQActivity',
    'DetailsMHQActivity',
    (c) => ActivityManager.toDetailsMHQActivity(c, record),
    { record: record.toJson() },
  ],
  [
    'toDetailsDDQActivity',
    'DetailsDDQActivity',
    (c) => ActivityManager.toDetailsDDQActivity(c, record),
    { record: record.toJson() },
  ],
  [
    'toSignerCenterActivity',
    'SignerCenterActivity',
    (c) => ActivityManager.toSignerCenterActivity(c, [baseInfo, new BaseInfo()]),
    { list: [baseInfo.toJson(), new BaseInfo().toJson()] },
  ],
  [
    'toBookCenterActivity',
    'BookCenterActivity',
    (c) => ActivityManager.toBookCenterActivity(c, 'file:///doc/tolmar.pdf'),
    { path: 'file:///doc/tolmar.pdf' },
  ],
  [
    'toIdeaCenterActivity',
    'IdeaCenterActivity',
    (c) => ActivityManager.toIdeaCenterActivity(c),
    undefined,
  ],
  [
    'toIdeaCatalogueActivity',
    'IdeaCatalogueActivity',
    (c) => ActivityManager.toIdeaCatalogueActivity(c),
    undefined,
  ],
  [
    'toIdeaDetailsActivity',
    'IdeaDetailsActivity',
    (c) => ActivityManager.toIdeaDetailsActivity(c, item),
    { item: item.toJson() },
  ],
];

describe('ActivityManager', () => {
  it.each(opens)('%s pushes %s with plain data', async (_op, name, open, params) => {
    const stack = await renderStack(allScreens());
    // `act` applies the navigation update before the entries are read.
    act(() => open(stack.context));
    const entries = stack.entries();
    expect(entries.map((e) => e.name)).toEqual(['MainActivity', name]);
    const pushed = entries[1].params;
    // `toEqual` overlooks keys whose value is undefined. The strict round trip after it does not:
    // JSON drops such a key, so the comparison would fail.
    expect(pushed).toEqual(params);
    // What a screen receives survives a JSON round trip unchanged: no class instance in it.
    if (pushed !== undefined) expect(JSON.parse(JSON.stringify(pushed))).toStrictEqual(pushed);
  });

  // Complements the table: the JSON must also carry enough for `fromJson` to rebuild an equal
  // record.
  it('hands the case over so the screen rebuilds the same record', async () => {
    const stack = await renderStack(allScreens());
    act(() => ActivityManager.toSignScanActivity(stack.context, baseInfo));
    const { baseInfo: json } = stack.entries()[1].params as { baseInfo: unknown };
    expect(BaseInfo.fromJson(json)).toEqual(baseInfo);
  });

  // Starting from one main screen, three pushes must leave four entries, with the main route at
  // both ends.
  it('toMainActivity puts a new main screen on top and keeps the pages below', async () => {
    const stack = await renderStack(allScreens());
    act(() => ActivityManager.toSignScanActivity(stack.context, baseInfo));
    act(() => ActivityManager.toSuccesActivity(stack.context, '认证成功'));
    act(() => ActivityManager.toMainActivity(stack.context));
    expect(stack.entries().map((e) => e.name)).toEqual([
      'MainActivity',
      'SignScanActivity',
      'SuccesActivity',
      'MainActivity',
    ]);
  });

  // Each row ends with the value its probe answers first, which is what the opener's promise must
  // deliver.
  describe.each([
    [
      'toCameraVideoActivity',
      (c: AppContext) => ActivityManager.toCameraVideoActivity(c, baseInfo, true),
      'AuthVideoActivity',
      true,
    ],
    [
      'toWatermarkPhoto',
      (c: AppContext) => ActivityManager.toWatermarkPhoto(c),
      'WatermarkPhoto',
      'file:///doc/1.jpg',
    ],
  ] as const)('%s', (_op, open, name, value) => {
    it('completes with the first answer of the page when it closes', async () => {
      const stack = await renderStack(allScreens());
      let answer!: Promise<unknown>;
      // The braces matter: returning the promise would make `act` treat the callback as
      // asynchronous and wait for an answer that comes only when the page closes.
      act(() => {
        answer = open(stack.context);
      });
      expect(stack.entries()[1].name).toBe(name);
      fireEvent.press(screen.getByTestId('probe.done'));
      await expect(answer).resolves.toBe(value);
      expect(stack.entries()).toHaveLength(1);
    });

    it('completes with nothing when the page is left by the back key', async () => {
      const stack = await renderStack(allScreens());
      let answer!: Promise<unknown>;
      act(() => {
        answer = open(stack.context);
      });
      stack.back();
      await expect(answer).resolves.toBeUndefined();
    });

    // Both pages share one route name, so only the request id, raised by one per opening, tells
    // their openers apart.
    it('keeps two openings apart', async () => {
      const stack = await renderStack(allScreens());
      let first!: Promise<unknown>;
      let second!: Promise<unknown>;
      act(() => {
        first = open(stack.context);
      });
      act(() => {
        second = open(stack.context);
      });
      // The last match is the page on top, belonging to the second opening.
      fireEvent.press(screen.getAllByTestId('probe.done').at(-1)!);
      await expect(second).resolves.toBe(value);
      // The second page is already gone, so back now closes the first, whose unmount answers
      // undefined under its own id.
      stack.back();
      await expect(first).resolves.toBeUndefined();
    });
  });
});
