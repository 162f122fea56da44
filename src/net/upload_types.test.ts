/** @jest-environment node */
import { fileNameOf } from './upload_types';

// Columns are address, content type and expected name. `;codecs=vp9` is ignored, a query is cut
// off before the last path part is taken, and a trailing slash leaves no name, giving `video.mp4`.
test.each<[string, string, string]>([
  ['file:///data/user/0/app/cache/Camera/rec-1.mp4', '', 'rec-1.mp4'],
  ['/var/mobile/tmp/rec.mov', 'video/quicktime', 'rec.mov'],
  ['C:\\tmp\\rec.mp4', '', 'rec.mp4'],
  ['http://127.0.0.1/v/rec.mp4?token=1', '', 'rec.mp4'],
  ['blob:http://127.0.0.1:8081/6c1d-44', 'video/webm;codecs=vp9', 'video.webm'],
  ['blob:http://127.0.0.1:8081/6c1d-44', '', 'video.mp4'],
  ['data:video/mp4;base64,AAAA', 'video/mp4', 'video.mp4'],
  ['file:///tmp/', '', 'video.mp4'],
])('%s (%s) is sent as %s', (uri, type, name) => {
  expect(fileNameOf(uri, type)).toBe(name);
});
