/*
 * Opens the real scan page inside a mounted HostLayer and plays the user against mocked camera,
 * decoder and picker calls. Each test holds the pending answer from open(), acts on the page by
 * test id, and then awaits the answer within act, so that the layer's removal is rendered too.
 * Mock results are queued before the step that uses them, and those for the permission lookup
 * before the page opens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { HostLayer } from './host_layer';
import { openScanPage } from './scan_page';

const { mockCamera } = jest.requireMock('expo-camera') as {
  mockCamera: Record<string, jest.Mock>;
};
const pickLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);

const denied = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };

/**
 * HostLayer is rendered first because it draws what showLayer puts in the store. The promise is
 * handed back still pending, since it completes only once the page finishes.
 */
function open(): Promise<string> {
  render(<HostLayer />);
  let answer: Promise<string> = Promise.resolve('unset');
  act(() => {
    answer = openScanPage();
  });
  return answer;
}

function picked(uri: string) {
  return { canceled: false, assets: [{ uri, width: 800, height: 800 }] } as never;
}

test('the rear camera reads QR codes only and answers the first code it sees', async () => {
  const answer = open();
  const preview = await screen.findByTestId('host.scan.camera');
  expect(preview.props.facing).toBe('back');
  expect(preview.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  // Both scans arrive in one act, before the page is taken down, so the second reaches a page that
  // has already answered and must be dropped.
  act(() => {
    fireEvent(preview, 'barcodeScanned', { type: 'qr', data: '{"qcid":"Q1"}' });
    fireEvent(preview, 'barcodeScanned', { type: 'qr', data: 'second' });
  });
  expect(await act(() => answer)).toBe('{"qcid":"Q1"}');
  expect(screen.queryByTestId('host.scan.camera')).toBeNull();
});

test('cancel answers an empty text', async () => {
  const answer = open();
  await screen.findByTestId('host.scan.camera');
  fireEvent.press(screen.getByTestId('host.scan.cancel'));
  expect(await act(() => answer)).toBe('');
});

// Each row queues one decoder outcome. An empty result and a thrown error both end as '', because
// decodeQrPicture turns a failure into the same text as "no code".
test.each<[string, () => unknown, string]>([
  [
    'a code',
    () => mockCamera.scanFromURLAsync.mockResolvedValueOnce([{ type: 'qr', data: 'ALBUM' }]),
    'ALBUM',
  ],
  ['no code', () => mockCamera.scanFromURLAsync.mockResolvedValueOnce([]), ''],
  [
    'an unreadable file',
    () => mockCamera.scanFromURLAsync.mockRejectedValueOnce(new Error('bad image')),
    '',
  ],
])('"相册" with a picture holding %s answers the right text', async (_, arrange, expected) => {
  arrange();
  pickLibrary.mockResolvedValueOnce(picked('file:///mock/pick.png'));
  const answer = open();
  fireEvent.press(await screen.findByTestId('host.scan.album'));
  expect(await act(() => answer)).toBe(expected);
  expect(mockCamera.scanFromURLAsync).toHaveBeenLastCalledWith('file:///mock/pick.png', ['qr']);
});

// No picture is queued for the picker here. The answer must stay pending afterwards, which the
// later press on cancel proves by completing it with ''.
test('leaving the picker without a picture keeps the scanner open', async () => {
  const answer = open();
  fireEvent.press(await screen.findByTestId('host.scan.album'));
  await waitFor(() => expect(screen.getByTestId('host.scan.album')).toBeTruthy());
  expect(screen.getByTestId('host.scan.camera')).toBeTruthy();
  fireEvent.press(screen.getByTestId('host.scan.cancel'));
  expect(await act(() => answer)).toBe('');
});

// With canAskAgain false the page shows no prompt and goes straight to the hint; decoding a picked
// picture does not depend on the camera permission.
test('without camera permission there is no preview, but a picture can still be decoded', async () => {
  mockCamera.getCameraPermissionsAsync.mockResolvedValueOnce(denied);
  mockCamera.scanFromURLAsync.mockResolvedValueOnce([{ type: 'qr', data: 'FROM-ALBUM' }]);
  pickLibrary.mockResolvedValueOnce(picked('file:///mock/pick.png'));
  const answer = open();
  expect(await screen.findByText('未获得相机权限，可从相册选择二维码图片')).toBeTruthy();
  expect(screen.queryByTestId('host.scan.camera')).toBeNull();
  fireEvent.press(screen.getByTestId('host.scan.album'));
  expect(await act(() => answer)).toBe('FROM-ALBUM');
});

test('a refused camera permission is asked for once, not again and again', async () => {
  const undecided = { granted: false, status: 'undetermined', canAskAgain: true, expires: 'never' };
  const refusedForNow = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' };
  mockCamera.getCameraPermissionsAsync.mockResolvedValueOnce(undecided);
  mockCamera.requestCameraPermissionsAsync.mockClear();
  // Two refusals are queued although one is expected, so a repeated prompt would get a proper
  // answer and show up in the count.
  mockCamera.requestCameraPermissionsAsync
    .mockResolvedValueOnce(refusedForNow)
    .mockResolvedValueOnce(refusedForNow);
  const answer = open();
  expect(await screen.findByText('未获得相机权限，可从相册选择二维码图片')).toBeTruthy();
  // The refusal still has canAskAgain true, so only the page's own memory stops a second prompt.
  // The short real wait gives such a prompt time to happen before the count is checked.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(mockCamera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('host.scan.cancel'));
  expect(await act(() => answer)).toBe('');
});
