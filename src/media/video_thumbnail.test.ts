/*
 * Hands `getVideoThumbnail` a made-up extractor, so no phone or browser code has to take a frame,
 * and judges it by its answer and by what reaches a `console.log` spy renewed around each test.
 */
import { getVideoThumbnail } from './video_thumbnail';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

it('answers the frame taken at the given time and logs its length, not the picture', async () => {
  const asked: [string, number][] = [];
  const frame = await getVideoThumbnail('file:///v.mp4', 1500, async (uri, ms) => {
    asked.push([uri, ms]);
    return '/9j/4AAQ';
  });
  expect(frame).toBe('/9j/4AAQ');
  expect(asked).toEqual([['file:///v.mp4', 1500]]);
  // The text '/9j/4AAQ' has 8 characters, hence the 8 in the line.
  expect(logSpy).toHaveBeenCalledWith('视频获取图片成功 ------ （8 字符）');
  expect(logSpy.mock.calls.flat().join('\n')).not.toContain('/9j/4AAQ');
});

it.each([
  ['fails', () => Promise.reject(new Error('no frame'))],
  ['answers nothing', async () => ''],
])('answers undefined and logs when the extractor %s', async (_name, extract) => {
  expect(await getVideoThumbnail('file:///v.mp4', 0, extract)).toBeUndefined();
  expect(logSpy).toHaveBeenCalledWith('获取缩略图失败');
  // One line only: a rejection becomes '' and then takes the empty answer's path.
  expect(logSpy).toHaveBeenCalledTimes(1);
});
