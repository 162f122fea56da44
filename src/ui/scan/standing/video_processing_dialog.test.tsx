/*
 * Checks the processing box through a rendered `DialogHost`: the dialog object only opens and
 * closes, and the host draws the result. Calls that change what is open run inside `act`, so the
 * screen is up to date before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeAllDialogs, DialogHost, openDialog } from '../../../dialog/dialog_host';
import { captureBackKey } from '../../../test_support/dialog_test_keys';
import { VideoProcessingDialog } from './video_processing_dialog';

afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

test('a second show opens no second box, and one dismiss takes it down', () => {
  render(<DialogHost />);
  const dialog = new VideoProcessingDialog();
  act(() => {
    dialog.dialogShow();
    // The handle kept by the first call makes this one return early.
    dialog.dialogShow();
  });
  expect(screen.getAllByTestId('auth_video.processing')).toHaveLength(1);
  expect(screen.getByText('视频正在处理中...')).toBeTruthy();
  act(() => dialog.dialogDismiss());
  expect(screen.queryByTestId('auth_video.processing')).toBeNull();
  expect(dialog.showing).toBe(false);
});

test('a dismiss without a show closes nothing, not even another dialog', () => {
  render(<DialogHost />);
  act(() => {
    // Opened outside `VideoProcessingDialog`, so the new instance below holds no handle to it.
    openDialog(() => <Text>加载中</Text>, {
      dismissible: false,
      position: 'center',
      label: '加载中',
    });
  });
  act(() => new VideoProcessingDialog().dialogDismiss());
  expect(screen.getByText('加载中')).toBeTruthy();
});

test('neither the back key nor a tap outside closes it', () => {
  const pressBack = captureBackKey();
  render(<DialogHost />);
  const dialog = new VideoProcessingDialog();
  act(() => dialog.dialogShow());
  act(() => {
    pressBack();
    // The backdrop is found even when hidden from accessibility, which the query would otherwise
    // skip.
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
  });
  expect(screen.getByTestId('auth_video.processing')).toBeTruthy();
});
