/** @jest-environment node */
// The app's requests against the real back-end stand-in: its signature check, its answers and
// its multipart parser must all agree with ours.
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CASES, DEMO_EQUIPMENT_ID, PEOPLE } from '../../server/seed';
import { type Running, startServer, TEST_KEY, TEST_SECRET } from '../../server/test_support';
import { App } from '../app';
import { NetworkClient } from './network_client';
import { NetworkRequest } from './network_request';
import { nodeFormXhr } from './node_xhr';
import { VideoUpload } from './video_upload';
import { uploadVideoWeb, VideoFiles } from './video_upload_web';

/**
 * Filled in by `beforeAll`, so usable only inside tests and hooks.
 */
let stand: Running;
let dir: string;
/**
 * These are replaced on shared objects below and put back in `afterAll`.
 */
const saved = {
  options: NetworkClient.options,
  transport: VideoUpload.transport,
  open: VideoFiles.openFile,
};

// The server starts first because its address is needed for `App.baseUrl`. Key and secret are the
// ones the server's own test support exports, so that both sides compute the same signatures.
// Starting up may take up to 30 seconds.
beforeAll(async () => {
  stand = await startServer();
  dir = await mkdtemp(join(tmpdir(), 'mhq-contract-'));
  App.baseUrl = stand.base;
  App.appKey = TEST_KEY;
  App.appSecret = TEST_SECRET;
  App.equipmentId = DEMO_EQUIPMENT_ID;
  App.equipmentType = 'android';
  // Spreading the saved options keeps every setting other than the request factory and the log.
  NetworkClient.options = { ...saved.options, xhrFactory: nodeFormXhr, log: () => undefined };
  VideoUpload.transport = uploadVideoWeb;
  // `openAsBlob` gives a Blob backed by the file on disk, so the web upload can take a plain path
  // here.
  VideoFiles.openFile = (uri) => openAsBlob(uri);
}, 30000);
afterAll(async () => {
  NetworkClient.options = saved.options;
  VideoUpload.transport = saved.transport;
  VideoFiles.openFile = saved.open;
  await stand.dispose();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The person of the first seeded case, whose identity card number the list requests ask for.
 */
const person = PEOPLE[CASES[0].person];

test('signed requests are accepted and their answers decode', async () => {
  expect((await NetworkRequest.getCheckVideoType(undefined)).code).toBe(200);
  const own = await NetworkRequest.getSignList(undefined, '1', person.idCard);
  expect(own.code).toBe(200);
  expect(own.signList?.length).toBeGreaterThan(0);
  expect(own.signList?.every((r) => r.userIdCard === person.idCard && r.signTime !== '')).toBe(
    true,
  );
  const ddq = await NetworkRequest.getDdqSignList(undefined, '1', person.idCard);
  // Either code counts as an answer here; anything else, such as a refused signature, fails.
  expect([200, 30002]).toContain(ddq.code);
  const users = await NetworkRequest.getSignUserList(undefined);
  expect(users.code).toBe(200);
  expect(users.userList?.length).toBeGreaterThan(0);
  expect((await NetworkRequest.getOpinionBackList(undefined, '1')).code).toBe(200);
  expect(
    (await NetworkRequest.getAppCheckMaCode(undefined, false, '0.0.1', 'android')).updateKind,
  ).toBeGreaterThan(1);
});

test('overlapping requests carry distinct nonces and are all accepted', async () => {
  // All eight start before any is awaited, and each needs its own stamp.
  const results = await Promise.all(
    Array.from({ length: 8 }, () => NetworkRequest.getSignList(undefined, '1', person.idCard)),
  );
  expect(results.map((r) => r.code)).toEqual(Array(8).fill(200));
});

test('a recording uploaded through getSubVideo reaches the stand-in whole', async () => {
  const { qcid, uniqueId } = CASES[0];
  // Opening comes first because the upload passes on the order number it returns.
  const open = await NetworkRequest.getOpenVideo(undefined, uniqueId, qcid);
  expect(open.code).toBe(200);
  const path = join(dir, 'rec.mp4');
  // 512 * 1024 is 524288 bytes, the size the stored row must show.
  const video = Buffer.alloc(512 * 1024, 7);
  await writeFile(path, video);
  const result = await NetworkRequest.getSubVideo(
    undefined,
    uniqueId,
    qcid,
    path,
    '',
    '',
    open.orderNumber ?? '',
  );
  expect(result).toMatchObject({ code: 200, msg: '上传成功' });
  // Asks the server's database directly, since a success answer alone would not prove that every
  // byte arrived.
  const [row] = stand.query<{ size: number }>('SELECT size FROM videos WHERE qcid = ?', qcid);
  expect(row.size).toBe(video.length);
});
