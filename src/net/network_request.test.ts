/** @jest-environment node */
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { App } from '../app';
import { openDialogCount } from '../dialog/dialog_host';
import { DialogLoadingUtil } from '../dialog/dialog_loading_util';
import { LoadingManager } from '../uitils/loading_manager';
import {
  answerJson,
  formPairs,
  parseMultipart,
  type Handler,
  type LocalServer,
  type MultipartFields,
  nodeXhr,
  startLocalServer,
} from '../test_support/local_test_server';
import { CommonResult } from './model/common_result';
import { UpdateResult } from './model/update_result';
import { NetworkClient } from './network_client';
import { freshStamp, NetworkRequest } from './network_request';
import { NetworkTable } from './network_table';
import { nodeFormXhr } from '../test_support/node_xhr';
import { scriptedTransport } from '../test_support/scripted_xhr';
import { VideoUpload } from './video_upload';
import { uploadVideoWeb, VideoFiles } from './video_upload_web';

/**
 * Given to `App.appSecret` and kept here so that a test can search the sent bodies and the log for
 * it.
 */
const secret = 'fedcba9876543210';
/**
 * Taken when the module loads, before any test changes the settings. The tests assign a new
 * options object instead of changing this one, so putting the reference back restores the defaults
 * completely.
 */
const savedOptions = NetworkClient.options;
let lines: string[];
let server: LocalServer;
/** Answers by path; unknown paths answer plain success. */
let routes: Record<string, Handler>;
/** What the indicators looked like while the server held each request. */
let seen: { path: string; dialog: boolean; overlay: boolean }[];

// One server serves the whole file. It looks up `routes` when a request arrives, so a test may
// register an answer at any time before its call. The server runs in the same process as the code
// under test, which lets it note whether the dialog or the overlay is up while the request is
// open. The query is cut off before the lookup.
beforeAll(async () => {
  server = await startLocalServer((req, res, body) => {
    const path = (req.url ?? '').split('?')[0];
    seen.push({
      path,
      dialog: DialogLoadingUtil.instance.showing,
      overlay: LoadingManager.isShown,
    });
    (routes[path] ?? answerJson('{"code":200,"msg":"ok"}'))(req, res, body);
  });
  // Set once for all tests, as the address is known only after the server has started. A test that
  // points `App.baseUrl` at its own server must put this one back, or the later tests would call a
  // closed port.
  App.baseUrl = server.url;
  App.appKey = '0123456789abcdef';
  App.appSecret = secret;
  App.equipmentId = 'dev-1';
  App.equipmentType = 'android';
  App.equipmentVersion = '14';
  App.equipmentDetailModel = 'Pixel 8';
});
afterAll(() => server.close());

beforeEach(() => {
  lines = [];
  routes = {};
  seen = [];
  // Emptied in place, because the server goes on adding to this same array.
  server.received.length = 0;
  // Time-outs long enough for a loaded machine; the tests of time-outs shorten them.
  NetworkClient.options = {
    ...savedOptions,
    connectTimeout: 10000,
    sendTimeout: 10000,
    receiveTimeout: 10000,
    xhrFactory: nodeXhr,
    log: (line) => lines.push(line),
  };
});

afterEach(() => {
  // Some tests switch to fake timers through `scripted`. The clock and the options are restored
  // before the expectations below, so a test that leaves a dialog open fails by itself without
  // passing its settings on to the next one.
  jest.useRealTimers();
  NetworkClient.options = savedOptions;
  // Whatever happened, nothing may be left covering the screen.
  expect(openDialogCount()).toBe(0);
  expect(DialogLoadingUtil.instance.showing).toBe(false);
  expect(LoadingManager.isShown).toBe(false);
});

/** 300 ms time-outs, for the one real-socket test that waits for one to fire. */
function shortTimeouts(): void {
  // Spreads the current options, so the transport and the log chosen by the running test stay in
  // use. The deadline is not touched either.
  NetworkClient.options = {
    ...NetworkClient.options,
    connectTimeout: 300,
    sendTimeout: 300,
    receiveTimeout: 300,
  };
}

/**
 * A scripted transport under fake timers with the given settings, for the tests of what
 * happens when a timer fires. `seenAtSend` tells whether the loading dialog was up.
 */
function scripted(settings: { timeouts?: number; deadline?: number } = {}) {
  // Must come before the request is made: timers that were set on the real clock would not move
  // with the fake one. `afterEach` returns to the real clock.
  jest.useFakeTimers();
  const transport = scriptedTransport();
  const dialogAtSend: boolean[] = [];
  NetworkClient.options = {
    ...NetworkClient.options,
    connectTimeout: settings.timeouts ?? 20000,
    sendTimeout: settings.timeouts ?? 20000,
    receiveTimeout: settings.timeouts ?? 20000,
    deadline: settings.deadline ?? 60000,
    // Asked for a transport once the request is about to go out, which is the moment to record
    // whether the dialog is already up. The result is one entry per transport made, so `[true]`
    // also says that there was a single attempt.
    xhrFactory: () => {
      dialogAtSend.push(DialogLoadingUtil.instance.showing);
      return transport.factory();
    },
  };
  return { transport, dialogAtSend };
}

const P = NetworkTable.paths;
/**
 * Registers a JSON answer for one path, replacing any earlier one. Tests that need a body that is
 * not JSON, or another status, set `routes` themselves.
 */
const answer = (path: string, json: unknown) => {
  routes[path] = answerJson(JSON.stringify(json));
};
/**
 * The form of the latest request as an object. A key sent twice would show only its last value
 * here, and with no request at all the object is empty.
 */
const lastForm = () => Object.fromEntries(formPairs(server.received.at(-1)?.body ?? ''));

describe('payloads on success', () => {
  // The address comes from the scanned code, so it is passed in whole and not built from
  // `App.baseUrl`. `dwmc` is not in the answer and is read as an empty text, while `signCert`,
  // `signValue`, `createTime` and `blsxType` stay null. The request is seen with the loading
  // dialog up and without the overlay.
  test('getSan posts to the scanned address and reads the case, missing texts as ""', async () => {
    answer('/scan/case', {
      code: 200,
      msg: '成功',
      data: {
        userName: '张三',
        userPhone: '13812345678',
        userIdCard: '110',
        qcid: 'q',
        uniqueId: 'u',
        ywlx: '设立',
        sqrlx: '股东',
      },
    });
    const result = await NetworkRequest.getSan(undefined, server.url + '/scan/case', 'u', 'q');
    expect(result).toMatchObject({ code: 200, msg: '成功' });
    expect(result.baseInfo?.toJson()).toEqual({
      userName: '张三',
      userPhone: '13812345678',
      userIdCard: '110',
      qcid: 'q',
      uniqueId: 'u',
      dwmc: '',
      ywlx: '设立',
      sqrlx: '股东',
      signCert: null,
      signValue: null,
      createTime: null,
      blsxType: null,
    });
    expect(lastForm()).toMatchObject({
      appKey: App.appKey,
      uniqueId: 'u',
      qcid: 'q',
      equipmentId: 'dev-1',
    });
    expect(seen).toEqual([{ path: '/scan/case', dialog: true, overlay: false }]);
  });

  // The calls are wrapped in functions because the table is built while the file loads, before the
  // server runs and `App` is filled. Three rows show a conversion: the number 1 is read as the
  // text `1`, a missing `authUrl` becomes an empty text, and `code` inside `data` comes out as
  // `manualCode`, apart from the result code 200 of the answer itself.
  test.each<[string, () => Promise<CommonResult>, string, object, object]>([
    [
      'blsxType',
      () => NetworkRequest.getCheckBlsxType(undefined, 'q'),
      P.urlCheckBlsxType,
      { blsxType: '2' },
      { blsxType: '2' },
    ],
    [
      'videoType',
      () => NetworkRequest.getCheckVideoType(undefined),
      P.urlCheckVideoType,
      { videoType: 1 },
      { videoType: '1' },
    ],
    [
      'face gather address',
      () => NetworkRequest.getFaceGatherHX(undefined, 'q', 'u'),
      P.urlGetFaceGatherUrl,
      { authUrl: 'http://127.0.0.1/a', authId: 'A1' },
      { authUrl: 'http://127.0.0.1/a', authId: 'A1' },
    ],
    [
      'verify face gather address',
      () => NetworkRequest.getVerifyFaceGatherUrl(undefined, 'q', 'u'),
      P.urlGetVerifyFaceGatherUrl,
      { authId: 'A2' },
      { authUrl: '', authId: 'A2' },
    ],
    [
      'face search address',
      () => NetworkRequest.getFaceSearchHXUrl(undefined),
      P.urlGetFaceSearchUrl,
      { authUrl: 'u', authId: 'i' },
      { authUrl: 'u', authId: 'i' },
    ],
    [
      'search result',
      () => NetworkRequest.getSdkSearchResult(undefined, 'A'),
      P.urlGetSdkSearchResult,
      { userIdCard: '110' },
      { userIdCard: '110' },
    ],
    [
      'text to read aloud',
      () => NetworkRequest.getOpenVideo(undefined, 'u', 'q'),
      P.urlGetOpenVideo,
      { content: '我自愿签署', orderNumber: 'N1' },
      { content: '我自愿签署', orderNumber: 'N1' },
    ],
    [
      'manual check',
      () => NetworkRequest.getCheckCzsc(undefined),
      P.urlCheckCzsc,
      { code: '1' },
      { manualCode: '1' },
    ],
  ])('%s', async (_name, run, path, data, expected) => {
    answer(path, { code: 200, msg: 'ok', data });
    const result = await run();
    expect(result).toMatchObject({ code: 200, msg: 'ok', ...expected });
    expect(server.received.at(-1)?.path).toBe(path);
  });

  // A code other than 200 reaches the caller with the server's own words and without a payload.
  // The loading dialog is up during each of these calls, and `afterEach` checks that the refusal
  // has taken it down again.
  test.each<[string, () => Promise<CommonResult>, string]>([
    [
      'goBankAuth',
      () => NetworkRequest.goBankAuth(undefined, '1', 'n', 'p', 'i', 'b', 'img', 'q'),
      P.urlBankAuth,
    ],
    [
      'goAuthVerify',
      () => NetworkRequest.goAuthVerify(undefined, 'p', 'n', 'i', '1', 'q'),
      P.urlEffectCode,
    ],
    [
      'getVerifyResult',
      () => NetworkRequest.getVerifyResult(undefined, 'q', 'u', 'a'),
      P.urlGetVerifyResult,
    ],
    [
      'getFace',
      () =>
        NetworkRequest.getFace(undefined, 'i1', 'i2', { bestImage: 'b', uniqueId: 'u', qcid: 'q' }),
      P.urlFaceComparison,
    ],
    [
      'goUpIdea',
      () => NetworkRequest.goUpIdea(undefined, '1', '闪退', '13812345678', 'img'),
      P.urlSendOpinionBack,
    ],
  ])('%s passes on the server refusal unchanged', async (_name, run, path) => {
    answer(path, { code: 30001, msg: '验证码错误' });
    expect(await run()).toEqual(new CommonResult(30001, '验证码错误'));
    expect(seen.at(-1)).toMatchObject({ path, dialog: true });
  });

  // The order of the three calls matters, since they share `App.codeUniqueId`. The first success
  // stores `cu-9`. The refusal carries another id, which must not replace it. The last success has
  // no id and stores an empty text, so an old id is not kept beside a newer code.
  test('getValidSms keeps the code id on success, "" when the answer lacks it, and the old one on refusal', async () => {
    answer(P.urlSendSms, { code: 200, msg: 'ok', data: { codeUniqueId: 'cu-9' } });
    await NetworkRequest.getValidSms(undefined, '13812345678', 'q', '1');
    expect(App.codeUniqueId).toBe('cu-9');
    expect(lastForm()).toMatchObject({ userPhone: '13812345678', qcid: 'q', type: '1' });

    answer(P.urlSendSms, { code: 500, msg: '发送失败', data: { codeUniqueId: 'other' } });
    expect((await NetworkRequest.getValidSms(undefined, '1', 'q', '1')).code).toBe(500);
    expect(App.codeUniqueId).toBe('cu-9');

    answer(P.urlSendSms, { code: 200, msg: 'ok', data: {} });
    await NetworkRequest.getValidSms(undefined, '1', 'q', '1');
    expect(App.codeUniqueId).toBe('');
  });

  // Sets the id itself instead of relying on the test before it, so it can run alone. The id is
  // not an argument of `goAuthVerify`; it is taken from `App`.
  test('the verification after an SMS code sends the stored code id', async () => {
    App.codeUniqueId = 'cu-7';
    await NetworkRequest.goAuthVerify(undefined, 'p', 'n', 'i', '1234', 'q');
    expect(lastForm()).toMatchObject({ codeUniqueId: 'cu-7', code: '1234' });
  });
});

describe('lists', () => {
  // The certificate's members end up beside those of the record, and `notAfter.time` turns from a
  // number into text. In the second record `certInfo` is null, which is accepted: its certificate
  // texts become empty and the list is still delivered with both records.
  test('own history: record fields and the certificate, a record without one keeps ""', async () => {
    answer(P.urlGetSignList, {
      code: 200,
      msg: 'ok',
      data: {
        signList: [
          {
            userName: '张三',
            userIdCard: '110',
            dwmc: '甲公司',
            ywlx: '设立登记',
            sqrlx: '股东',
            createTime: '2026-01-02 10:00:00',
            signTime: '2026-01-02 10:05:00',
            certInfo: {
              certO: '110',
              certSn: 'SN1',
              certCn: '张三',
              notAfter: { time: 1798761600000 },
            },
          },
          { userName: '李四', certInfo: null },
        ],
      },
    });
    const result = await NetworkRequest.getSignList(undefined, '1', '110');
    expect(result.code).toBe(200);
    expect(result.signList?.map((r) => r.toJson())).toEqual([
      expect.objectContaining({
        userName: '张三',
        userIdCard: '110',
        dwmc: '甲公司',
        ywlx: '设立登记',
        sqrlx: '股东',
        createTime: '2026-01-02 10:00:00',
        signTime: '2026-01-02 10:05:00',
        certO: '110',
        certSn: 'SN1',
        certCn: '张三',
        time: '1798761600000',
        startTime: null,
      }),
      expect.objectContaining({ userName: '李四', dwmc: '', certSn: '', time: '' }),
    ]);
    expect(lastForm()).toMatchObject({ pageIndex: '1', userIdCard: '110' });
  });

  test('market regulator history: names from user and gsEntInfo, times in milliseconds as text', async () => {
    // The same record type is filled from other places: `user.userName` gives the name, `entName`
    // gives `dwmc`, `entType` gives `ywlx` and `busiAgeing` gives `sqrlx`. Here `startTime` is
    // filled and `signTime` stays null, the reverse of the other history.
    answer(P.urlGetDdqSignList, {
      code: 200,
      msg: 'ok',
      data: {
        signList: [
          {
            user: { userName: '王五' },
            gsEntInfo: { entName: '乙公司', entType: '20', busiAgeing: '01' },
            createTime: 1767225600000,
            startTime: 1767225900000,
          },
        ],
      },
    });
    const result = await NetworkRequest.getDdqSignList(undefined, '2', '110');
    expect(result.signList?.[0].toJson()).toMatchObject({
      userName: '王五',
      dwmc: '乙公司',
      ywlx: '20',
      sqrlx: '01',
      createTime: '1767225600000',
      startTime: '1767225900000',
      signTime: null,
    });
  });

  // Runs the same call three times, through a success, an error status and an answer whose list is
  // a map. The overlay must be up during all three, so an earlier outcome must not stop it from
  // being shown again. That it is gone at the end is checked by `afterEach`.
  test.each([
    ['getSignList', P.urlGetSignList, () => NetworkRequest.getSignList(undefined, '1', '110')],
    [
      'getDdqSignList',
      P.urlGetDdqSignList,
      () => NetworkRequest.getDdqSignList(undefined, '1', '110'),
    ],
  ])(
    '%s shows the global overlay, not the loading dialog, and hides it on success and failure',
    async (_n, path, run) => {
      answer(path, { code: 200, data: { signList: [] } });
      expect((await run()).signList).toEqual([]);
      routes[path] = answerJson('<html>', 502);
      expect(await run()).toMatchObject({ code: 400, msg: '网络或服务异常' });
      answer(path, { code: 200, data: { signList: {} } });
      expect(await run()).toMatchObject({ code: 666, msg: '服务数据异常' });
      expect(seen).toEqual([
        { path, dialog: false, overlay: true },
        { path, dialog: false, overlay: true },
        { path, dialog: false, overlay: true },
      ]);
    },
  );

  // The caller can tell this code from a general failure, because neither the code nor the message
  // is replaced. `signList` is undefined here, not an empty list, so a refusal differs from a
  // success without records.
  test('the market regulator code 30002 is passed on with its message and no list', async () => {
    answer(P.urlGetDdqSignList, { code: 30002, msg: '暂未查询到您的市场总局认证记录' });
    const result = await NetworkRequest.getDdqSignList(undefined, '1', '110');
    expect(result).toMatchObject({ code: 30002, msg: '暂未查询到您的市场总局认证记录' });
    expect(result.signList).toBeUndefined();
  });

  // The answer calls the list `equipmentList`, the result calls it `userList`. A `qcid` sent with
  // a person is not taken over and stays null. A success without a message gives an empty text,
  // not a made-up one.
  test('bound persons: name, phone and identity number of each', async () => {
    answer(P.urlGetSignUserList, {
      code: 200,
      data: {
        equipmentList: [{ userName: '张三', userPhone: '138', userIdCard: '110', qcid: 'ignored' }],
      },
    });
    const result = await NetworkRequest.getSignUserList(undefined);
    expect(result.msg).toBe('');
    expect(result.userList?.map((b) => b.toJson())).toEqual([
      expect.objectContaining({
        userName: '张三',
        userPhone: '138',
        userIdCard: '110',
        qcid: null,
      }),
    ]);
    expect(lastForm()).toMatchObject({ equipmentId: 'dev-1' });
  });

  // A missing list counts as no entries. A list of the wrong type is another matter: further down,
  // `opinionBacks` as an object gives 666. Unlike the two histories, this call shows the loading
  // dialog and not the overlay.
  test('a feedback list without opinionBacks is an empty list with code 200', async () => {
    answer(P.urlOpinionBackList, { code: 200, msg: 'ok', data: {} });
    const result = await NetworkRequest.getOpinionBackList(undefined, '1');
    expect(result).toMatchObject({ code: 200, opinionList: [] });
    expect(seen.at(-1)).toMatchObject({ dialog: true, overlay: false });
  });

  // Both calls answer with the same item, which shows where they differ: the list reads
  // `opinionBackId`, the details leave it null even though the answer holds it. The numbers 0 and
  // 9 come out as texts.
  test('feedback items and the details of one', async () => {
    const item = {
      type: '1',
      description: '闪退',
      phone: '138',
      createTime: 't',
      imagePath: 'a.png',
      status: 0,
      opinionBackId: 9,
    };
    answer(P.urlOpinionBackList, { code: 200, data: { opinionBacks: [item] } });
    const list = await NetworkRequest.getOpinionBackList(undefined, '1');
    expect(list.opinionList?.[0].toJson()).toEqual({ ...item, status: '0', opinionBackId: '9' });

    answer(P.urlOpinionBackInfo, { code: 200, data: { opinionBack: item } });
    const details = await NetworkRequest.getOpinionBackInfo(undefined, '9');
    expect(details.opinionInfo?.toJson()).toEqual({ ...item, status: '0', opinionBackId: null });
    expect(lastForm()).toMatchObject({ opinionBackId: '9' });
  });
});

describe('version check', () => {
  const data = {
    versionType: 365,
    maCode: '2.0.0',
    versionTime: '2026-12-01',
    apkPachURL: 'apk/a.apk',
    content: ['a', 'b'],
  };

  // The third column is the expected `updateKind`. Undefined means that the answer could not be
  // decoded, which is kept apart from 1, where the server answered but offers nothing.
  // `versionType` must be a number: 365 forces the update, but the text `365` fails to decode and
  // forces nothing.
  test.each<[string, object, number | undefined]>([
    ['code 200 with versionType 365 forces the update', { code: 200, data }, 3],
    ['versionType 1 offers it', { code: 200, data: { ...data, versionType: 1 } }, 2],
    ['a missing versionType offers it', { code: 200, data: { maCode: '2.0.0' } }, 2],
    ['code 500 gives kind 1', { code: 500, msg: '无新版本' }, 1],
    [
      'a versionType that is text cannot be decoded',
      { code: 200, data: { ...data, versionType: '365' } },
      undefined,
    ],
    [
      'content that is not a list cannot be decoded',
      { code: 200, data: { ...data, content: 'a' } },
      undefined,
    ],
  ])('%s', async (_name, json, kind) => {
    answer(P.urlCheckMaCode, json);
    const result = await NetworkRequest.getAppCheckMaCode(undefined, false, '1.0.0', 'android');
    expect(result.updateKind).toBe(kind);
    // The details must be present for kinds 2 and 3 and absent for 1 and undefined, so a caller
    // that sees an offer also has something to show.
    expect(result.updateInfo === undefined).toBe(kind !== 2 && kind !== 3);
  });

  // Each line of `content` gets its own line break, the last one too, so `['a', 'b']` becomes
  // `a\nb\n`. The two members named `maCode` point in opposite directions: the request sends the
  // installed version, 1.0.0, and the answer names the offered one, 2.0.0.
  test('the offered version: address, name, date and the lines each followed by a line break', async () => {
    answer(P.urlCheckMaCode, { code: 200, data });
    const { updateInfo } = await NetworkRequest.getAppCheckMaCode(
      undefined,
      true,
      '1.0.0',
      'android',
    );
    expect(updateInfo?.toJson()).toEqual({
      updateType: null,
      newApkSize: null,
      newApkURL: 'apk/a.apk',
      versionName: '2.0.0',
      upDateTime: '2026-12-01',
      content: 'a\nb\n',
    });
    expect(lastForm()).toMatchObject({ maCode: '1.0.0', deviceType: 'android' });
  });

  // No route is set, so the server's plain success answers. The test looks only at the kind of
  // result and at what was on screen while the request was open.
  test.each([
    [true, true],
    [false, false],
  ])('the loading dialog is shown only when asked (%s)', async (showLoading, dialog) => {
    const result = await NetworkRequest.getAppCheckMaCode(undefined, showLoading, '1', 'ios');
    expect(result).toBeInstanceOf(UpdateResult);
    expect(seen).toEqual([{ path: P.urlCheckMaCode, dialog, overlay: false }]);
  });
});

describe('answers that cannot be decoded give 666 "服务数据异常"', () => {
  // The first three bodies are turned down by `NetworkClient`, as they are not JSON objects. The
  // others are objects that fail later, when a member has the wrong type. Callers cannot tell the
  // two apart: both give code 666 with the same message.
  test.each<[string, string]>([
    ['not JSON', '<html>oops</html>'],
    ['a JSON array', '[{"code":200}]'],
    ['a JSON text', '"ok"'],
    ['code as text', '{"code":"200","data":{}}'],
    ['code not whole', '{"code":200.5}'],
    ['msg as an object', '{"code":200,"msg":{}}'],
    ['data as a list', '{"code":200,"data":[]}'],
    ['data as a text', '{"code":200,"data":"x"}'],
    ['a payload text as an object', '{"code":200,"data":{"blsxType":{"v":1}}}'],
  ])('%s', async (_name, body) => {
    routes[P.urlCheckBlsxType] = answerJson(body);
    expect(await NetworkRequest.getCheckBlsxType(undefined, 'q')).toEqual(CommonResult.failed());
  });

  // A wrong value deep inside one record fails the whole answer; no shortened list is delivered.
  test.each<[string, string, () => Promise<{ code: number; msg: string }>]>([
    [
      'a record element that is a text',
      '{"code":200,"data":{"signList":["x"]}}',
      () => NetworkRequest.getSignList(undefined, '1', 'i'),
    ],
    [
      'a nested record of the wrong type',
      '{"code":200,"data":{"signList":[{"gsEntInfo":"x"}]}}',
      () => NetworkRequest.getDdqSignList(undefined, '1', 'i'),
    ],
    [
      'a certificate time as a truth value',
      '{"code":200,"data":{"signList":[{"certInfo":{"notAfter":{"time":true}}}]}}',
      () => NetworkRequest.getSignList(undefined, '1', 'i'),
    ],
    [
      'opinionBacks as an object',
      '{"code":200,"data":{"opinionBacks":{}}}',
      () => NetworkRequest.getOpinionBackList(undefined, '1'),
    ],
    [
      'a case with a list for a name',
      '{"code":200,"data":{"userName":[]}}',
      () => NetworkRequest.getSan(undefined, server.url + '/s', 'u', 'q'),
    ],
  ])('%s', async (_name, body, run) => {
    // Every route gets the row's body, because the table does not say which address `run` will
    // call. The other routes are not used in that round.
    routes[P.urlGetSignList] = answerJson(body);
    routes[P.urlGetDdqSignList] = answerJson(body);
    routes[P.urlOpinionBackList] = answerJson(body);
    routes['/s'] = answerJson(body);
    expect(await run()).toMatchObject({ code: 666, msg: '服务数据异常' });
  });

  // The code is judged before the data. With code 200 the same `data` text gives 666, as a row
  // above shows, but here the server's reason must not be lost behind a decoding failure.
  test('a refusal is passed on even when its data would not decode', async () => {
    routes[P.urlCheckBlsxType] = answerJson('{"code":401,"msg":"签名错误","data":"x"}');
    expect(await NetworkRequest.getCheckBlsxType(undefined, 'q')).toEqual(
      new CommonResult(401, '签名错误'),
    );
  });

  // A missing or null code counts as 0, which is a refusal even when the message says ok. A
  // refusal without usable words, blanks included, gets a message that names its code, so the user
  // is never shown an empty text. A success keeps its empty message.
  test.each<[string, string, CommonResult]>([
    [
      "an answer without a code is a refusal with code 0 and the server's words",
      '{"msg":"系统维护中，请稍后再试"}',
      new CommonResult(0, '系统维护中，请稍后再试'),
    ],
    ['so is one whose code is null', '{"code":null,"msg":"ok"}', new CommonResult(0, 'ok')],
    [
      'with no words either, the refusal names its code',
      '{}',
      new CommonResult(0, '请求失败（错误码：0）'),
    ],
    ['a code that is not a whole number cannot be decoded', '{"code":"x"}', CommonResult.failed()],
    [
      'a refusal whose message is null says that the request failed, with its code',
      '{"code":500,"msg":null}',
      new CommonResult(500, '请求失败（错误码：500）'),
    ],
    [
      'so does one with an empty message',
      '{"code":40010,"msg":"  "}',
      new CommonResult(40010, '请求失败（错误码：40010）'),
    ],
    [
      'a success needs no message',
      '{"code":200,"data":{"blsxType":"2"}}',
      new CommonResult(200, '', { blsxType: '2' }),
    ],
  ])('%s', async (_name, body, expected) => {
    routes[P.urlCheckBlsxType] = answerJson(body);
    expect(await NetworkRequest.getCheckBlsxType(undefined, 'q')).toEqual(expected);
  });

  // Built as text, layer by layer, and parsed for the first time by the client. The depth of over
  // 5000 is far beyond the 32 levels allowed, so the answer is dropped before any recursive step.
  // The bound on the log length shows that the raw body was left out as well.
  test('an answer nested thousands of levels deep gives 666, not a crash of the logger', async () => {
    let data = '"x"';
    for (let i = 0; i < 5000; i++) data = `{"a":${data}}`;
    routes[P.urlCheckBlsxType] = answerJson(`{"code":200,"data":${data}}`);
    expect(await NetworkRequest.getCheckBlsxType(undefined, 'q')).toEqual(CommonResult.failed());
    expect(lines.join('\n').length).toBeLessThan(2000);
  });
});

describe('transport failures', () => {
  // Stops 1 ms before the limit to show that the request is still waiting and the dialog still up,
  // then moves the last millisecond. The transport must also have been aborted, so that no
  // connection stays open behind a request that has already been answered.
  test('a server that never answers gives 400 "连接超时" after 20 s and takes the dialog down', async () => {
    const { transport, dialogAtSend } = scripted();
    let result: CommonResult | undefined;
    void NetworkRequest.getOpenVideo(undefined, 'u', 'q').then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(19999);
    expect(result).toBeUndefined();
    expect(DialogLoadingUtil.instance.showing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual(new CommonResult(400, '连接超时'));
    expect(dialogAtSend).toEqual([true]);
    expect(transport.last().aborted).toBe(true);
  });

  test('an answer trickling in for ever gives 400 "接收超时" at the deadline', async () => {
    const { transport } = scripted();
    let result: CommonResult | undefined;
    void NetworkRequest.getCheckCzsc(undefined).then((r) => (result = r));
    // Moving the clock by 0 ms lets the promise steps before the send run, so that the transport
    // exists when `last()` asks for it.
    await jest.advanceTimersByTimeAsync(0);
    transport.last().headersArrive();
    // 59 chunks, one a second, keep the 20 s receive time-out from firing. After the loop 59 s
    // have passed and nothing has been answered; the next second reaches the 60 s deadline.
    for (let second = 1; second < 60; second++) {
      transport.last().bodyChunk(' ');
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1000);
    expect(result).toEqual(new CommonResult(400, '接收超时'));
  });

  // Each personal value must be missing from the log and present in the sent body. The second half
  // gives the first its meaning: without it the test would also pass if the values had never been
  // sent. The answer repeats the phone number, so the response lines are covered too.
  test('the app secret is never sent or logged, and personal values are masked in the log', async () => {
    answer(P.urlBankAuth, { code: 200, msg: 'ok', data: { userPhone: '13812345678' } });
    await NetworkRequest.goBankAuth(
      undefined,
      '654321',
      '张三',
      '13812345678',
      '110101199001011234',
      '6222020200112233445',
      'QUJD',
      'q',
    );
    const wire = server.received.map((r) => r.body).join('\n');
    const log = lines.join('\n');
    expect(wire).not.toContain(secret);
    expect(log).not.toContain(secret);
    for (const clear of [
      '654321',
      '13812345678',
      '110101199001011234',
      '6222020200112233445',
      'QUJD',
    ]) {
      expect(log).not.toContain(clear);
      expect(wire).toContain(encodeURIComponent(clear));
    }
  });
});

describe('video result address', () => {
  // This address reports its outcome in `resultCode`, and an ordinary `code` beside it has no say.
  // In the second row `code` is 200, yet the result is 20021. Without `resultCode` the answer
  // counts as a refusal with code 0, even though `code` says 200.
  test.each<[string, object, number]>([
    ['resultCode 200 without code is success', { resultCode: 200, msg: '录音录像认证完成' }, 200],
    ['code is ignored', { code: 200, resultCode: 20021, msg: '尚未完成录音录像' }, 20021],
    ['no resultCode is a refusal with code 0', { code: 200, msg: 'x' }, 0],
  ])('%s', async (_name, json, code) => {
    answer('/video/result', json);
    // Sent as a GET with the query kept as it was given and with no body. The form content type
    // goes along all the same.
    const result = await NetworkRequest.videoResultUrl(
      undefined,
      server.url + '/video/result?id=7',
    );
    expect(result.code).toBe(code);
    const request = server.received.at(-1);
    expect(request).toMatchObject({ method: 'GET', path: '/video/result?id=7', body: '' });
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // Other calls pass a time-out on as 400 with its own message; this one reports the general 666.
  // The kind of failure is therefore found only in the log, which is why the test checks that
  // line. The scripted transport means that the address is never contacted.
  test('a transport failure gives 666, not 400', async () => {
    scripted({ timeouts: 300 });
    const pending = NetworkRequest.videoResultUrl(undefined, 'http://127.0.0.1:1/video/never');
    await jest.advanceTimersByTimeAsync(300);
    expect(await pending).toEqual(CommonResult.failed());
    expect(lines).toContain(
      'exception：TransportError [connectTimeout]: no progress for 300 ms while connecting',
    );
  });
});

describe('video upload', () => {
  let dir: string;
  const savedTransport = VideoUpload.transport;
  const savedOpen = VideoFiles.openFile;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'mhq-video-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));
  // Runs after the outer `beforeEach`, so it starts from the fresh options and replaces only the
  // transport, here by one that can send a form with a file.
  beforeEach(() => {
    // The phone form needs the native module; under Node the web form runs for real.
    VideoUpload.transport = uploadVideoWeb;
    VideoFiles.openFile = (uri) => openAsBlob(uri);
    NetworkClient.options = { ...NetworkClient.options, xhrFactory: nodeFormXhr };
  });
  // `VideoUpload` and `VideoFiles` are shared by the whole module and are not covered by the outer
  // `afterEach`, so they are put back here.
  afterEach(() => {
    VideoUpload.transport = savedTransport;
    VideoFiles.openFile = savedOpen;
  });

  test('streams the file as videoFile with the fields, reports progress, decodes the answer', async () => {
    const video = Buffer.alloc(3 * 1024 * 1024 + 17);
    // Marks every 4096th byte with a changing value, such as 80 at 4096 and 160 at 8192. A file of
    // zeros would compare equal even if blocks had been swapped on the way. The extra 17 bytes
    // keep the size from being a round multiple of the block size.
    for (let i = 0; i < video.length; i += 4096) video[i] = i % 251;
    const path = join(dir, 'rec.mp4');
    await writeFile(path, video);
    let form: MultipartFields | undefined;
    let path_: string | undefined;
    // Binary bodies need their own server: the shared one reads bodies as text.
    const upload = await startLocalServer((req, res) => {
      path_ = req.url;
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        form = parseMultipart(req.headers['content-type'] ?? '', Buffer.concat(chunks));
        res.end('{"code":200,"msg":"上传成功"}');
      });
    }, false);
    const progress: [number, number][] = [];
    let result: CommonResult;
    try {
      // Set just before the call and restored in `finally`, before this server closes, so that
      // even a failed upload leaves the shared address in place for the next test.
      App.baseUrl = upload.url;
      result = await NetworkRequest.getSubVideo(
        undefined,
        'u-1',
        'q-1',
        path,
        'SU1H',
        'SU1I',
        'N-1',
        (sent, total) => progress.push([sent, total]),
      );
    } finally {
      App.baseUrl = server.url;
      await upload.close();
    }
    expect(path_).toBe(P.urlSubVideo);
    expect(result).toEqual(new CommonResult(200, '上传成功'));
    expect(form?.get('videoFile')?.filename).toBe('rec.mp4');
    expect(form?.get('videoFile')?.data.equals(video)).toBe(true);
    const text = (k: string) => form?.get(k)?.data.toString();
    // Reads the fields by name in a fixed order, so the test does not depend on their order in the
    // body. The stamp and the signature differ from run to run and are checked by their form only:
    // 16 digits twice and 32 hexadecimal characters.
    expect(
      [
        'timestamp',
        'nonce',
        'signature',
        'appKey',
        'uniqueId',
        'qcid',
        'image',
        'image2',
        'orderNumber',
        'uuidPhone',
      ].map(text),
    ).toEqual([
      expect.stringMatching(/^\d{16}$/),
      expect.stringMatching(/^\d{16}$/),
      expect.stringMatching(/^[0-9a-f]{32}$/),
      App.appKey,
      'u-1',
      'q-1',
      'SU1H',
      'SU1I',
      'N-1',
      'android',
    ]);
    expect(progress.length).toBeGreaterThan(3);
    const total = progress[0][1];
    // The total counts the whole multipart body, with its boundaries and text fields, so it is
    // larger than the file. A percentage must be worked out from this total; measured against the
    // file size it would pass 100.
    expect(total).toBeGreaterThan(video.length);
    expect(progress.at(-1)).toEqual([total, total]);
    // Progress may repeat a value but never falls, so a progress bar that follows it does not jump
    // back.
    expect(progress.every(([sent], i) => i === 0 || sent >= progress[i - 1][0])).toBe(true);
    // Pictures are left out of the log; the answer is logged as a response.
    expect(lines).toContain('image = 略');
    expect(lines).toContain(`videoFile = ${path}`);
    expect(lines).toContain('请求结果：');
  });

  test('a server that stops reading the upload gives a send time-out, reported as 666', async () => {
    const path = join(dir, 'big.mp4');
    await writeFile(path, Buffer.alloc(0));
    // Sparse: 64 MB that costs nothing to make, more than the socket buffers hold.
    await truncate(path, 64 * 1024 * 1024);
    // Takes the connection but stops reading, so the buffers in between fill up and the upload no
    // longer moves. With the 300 ms set below, that stall soon ends as a send time-out.
    const stalled = await startLocalServer((req) => req.pause(), false);
    shortTimeouts();
    try {
      App.baseUrl = stalled.url;
      const result = await NetworkRequest.getSubVideo(undefined, 'u', 'q', path, '', '', 'N');
      // The caller gets 666 here too, not the 400 of the ordinary calls, and the log keeps the
      // real kind of the failure.
      expect(result).toEqual(CommonResult.failed());
      expect(lines.some((l) => l.startsWith('exception：TransportError [sendTimeout]'))).toBe(true);
    } finally {
      App.baseUrl = server.url;
      await stalled.close();
    }
  }, 20000);

  describe('timers of the upload', () => {
    const size = 3 * 1024 * 1024;
    let transport: ReturnType<typeof scriptedTransport>;
    let outcome: string;
    beforeEach(() => {
      transport = scripted().transport;
      // A blob in memory replaces the file, so opening it waits for no disk access, which the fake
      // clock could not move forward.
      VideoFiles.openFile = async () => new Blob([new Uint8Array(size)], { type: 'video/mp4' });
      outcome = 'pending';
      // Calls the transport directly and not through `NetworkRequest`, which would turn each
      // failure into 666 and hide its kind. Both endings are written to `outcome`, so a test can
      // ask at any moment whether the upload is still pending.
      uploadVideoWeb('http://127.0.0.1:1/up', { timestamp: '1' }, 'blob:rec', 'videoFile').then(
        (text) => (outcome = text),
        (error: unknown) => (outcome = String(error)),
      );
    });

    test('an upload that keeps moving is not cut off by the send time-out', async () => {
      await jest.advanceTimersByTimeAsync(0);
      // 20 s without progress would end it; progress comes every 19 s for over a minute.
      for (let sent = 1; sent <= 4; sent++) {
        // Four steps of 19 s make 76 s, which is longer than the 60 s deadline as well as the 20 s
        // send time-out. Neither may end an upload that keeps reporting progress.
        transport.last().sendProgress((sent * size) / 5, size);
        await jest.advanceTimersByTimeAsync(19000);
      }
      transport.last().sendDone(size);
      transport.last().answer('{"code":200}');
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome).toBe('{"code":200}');
    });

    // 3 MB at 16 KB/s (a 2G or weak 3G uplink) takes over three minutes: however long, an
    // upload that keeps moving goes on; one that stops for 20 s ends as a send time-out.
    test('an upload moving slowly for minutes is never cut; one that stops for 20 s is', async () => {
      await jest.advanceTimersByTimeAsync(0);
      const perSecond = 16 * 1024;
      let sent = 0;
      // 150 s at 16 KB a second send 2,457,600 of 3,145,728 bytes, so the body is still unfinished
      // when the progress stops. The upload is then in its sending phase, and a send time-out is
      // the one to expect.
      for (let s = 0; s < 150; s++) {
        sent += perSecond;
        transport.last().sendProgress(sent, size);
        await jest.advanceTimersByTimeAsync(1000);
      }
      expect(outcome).toBe('pending');
      // A second has passed since the last progress: 19 s more stop it.
      await jest.advanceTimersByTimeAsync(18_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('TransportError [sendTimeout]: no progress for 20000 ms while sending');
    });

    test('once the body is sent, its answer has the ordinary deadline', async () => {
      await jest.advanceTimersByTimeAsync(0);
      transport.last().sendProgress(size / 2, size);
      // These 15 s of sending must not count towards the deadline. Measured from the start, the 60
      // s would run out inside the loop below; measured from the end of the body, the request is
      // still pending after the loop's 59 s and ends one second later.
      await jest.advanceTimersByTimeAsync(15_000);
      transport.last().sendDone(size);
      transport.last().headersArrive();
      // The answer trickles: each phase timer is content, the deadline from the end of the body
      // ends it.
      for (let ms = 0; ms < 59_000; ms += 1000) {
        await jest.advanceTimersByTimeAsync(1000);
        transport.last().bodyChunk('{');
      }
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1000);
      expect(outcome).toBe(
        'TransportError [receiveTimeout]: not done within 60000 ms while receiving',
      );
    });
  });

  // The failure comes before anything is sent, while the file is being opened. It must still be
  // turned into a result and not thrown at the caller, and `afterEach` checks that the dialog has
  // gone.
  test('a file that cannot be opened gives 666 and takes the dialog down', async () => {
    const result = await NetworkRequest.getSubVideo(
      undefined,
      'u',
      'q',
      join(dir, 'missing.mp4'),
      '',
      '',
      'N',
    );
    expect(result).toEqual(CommonResult.failed());
  });
});

// Dividing the stamp by 1000 gives milliseconds, which must lie within 5 s of the clock; a stamp
// padded to 16 digits in another unit would fail. Two calls in a row can fall into the same
// moment, so the nonce has to tell the requests apart.
test('fresh stamps: a 16-digit microsecond time and distinct nonces for back-to-back requests', () => {
  const a = freshStamp();
  const b = freshStamp();
  expect(a.timestamp).toMatch(/^\d{16}$/);
  expect(Math.abs(Number(a.timestamp) / 1000 - Date.now())).toBeLessThan(5000);
  expect(a.nonce).toMatch(/^\d{16}$/);
  expect(a.nonce).not.toBe(b.nonce);
});
