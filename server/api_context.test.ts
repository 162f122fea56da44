/** @jest-environment node */
// A device's daily allowance for the files it sends, over real HTTP and SQLite.
import {
  fakeJpeg,
  fixtureClip,
  multipartBody,
  postRaw,
  Q,
  signedForm,
  clockedServerForFile,
} from './test_support';

/**
 * Sends uploads until a device's allowance runs out, with limits sized so that two fit and a third
 * does not. Both tests share one server and its clock, so they use different device ids.
 */
const clip = fixtureClip();
/**
 * 50 KiB takes two 20 KiB pictures (40) but not a third (60).
 */
const stand = clockedServerForFile({
  limits: { dailyPictureBytes: 50 * 1024, dailyVideoBytes: 2 * clip.length + 100 },
});
const { post } = stand;
const feedback = (equipmentId: string) =>
  post(
    `${Q}/sendOpinionBack`,
    { equipmentId, type: '其它', description: '截图' },
    { bestImage: fakeJpeg(20 * 1024), phone: '13800000009' },
  );

test('feedback pictures: a device gets its allowance a day, another device its own', async () => {
  const answers = [];
  for (let i = 0; i < 3; i++) answers.push((await feedback('phone-a')).code);
  expect(answers).toEqual([200, 200, 20060]);
  expect((await feedback('phone-a')).msg).toBe('今日上传图片已达上限，请明天再试');
  expect((await feedback('phone-b')).code).toBe(200);
  // Usage rows are keyed by UTC date, so a day later phone-a starts from nothing.
  stand.now += 86_400_000;
  expect((await feedback('phone-a')).code).toBe(200);
});

test('videos count against the device the case is open on', async () => {
  await post(`${Q}/getSan`, { uniqueId: 'UQ2026001A', qcid: 'QC2026001', equipmentId: 'phone-v' });
  const upload = async () => {
    // Each upload first asks for an order number of its own.
    const open = await post(`${Q}/getOpenVideo`, {}, { uniqueId: 'UQ2026001A', qcid: 'QC2026001' });
    const body = multipartBody(
      {
        ...signedForm({}, {}, { nowMs: stand.now }),
        uniqueId: 'UQ2026001A',
        qcid: 'QC2026001',
        image: '',
        image2: '',
        orderNumber: String(open.data?.orderNumber),
        uuidPhone: 'web',
      },
      { field: 'videoFile', name: 'clip.mp4', bytes: clip },
    );
    // The form names no equipmentId, so the device has to come from the case getSan opened.
    return (await postRaw(stand.server.base, `${Q}/subVideo`, body.contentType, body.body)).code;
  };
  expect([await upload(), await upload(), await upload()]).toEqual([200, 200, 20060]);
  // The refused third upload leaves no row.
  expect(stand.server.query('SELECT * FROM videos')).toHaveLength(2);
});
