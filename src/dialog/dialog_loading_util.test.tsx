import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeAllDialogs, DialogHost, type DialogHandle, openDialog } from './dialog_host';
import { DialogLoadingUtil } from './dialog_loading_util';
import { captureBackKey } from '../test_support/dialog_test_keys';

afterEach(() => {
  act(() => {
    DialogLoadingUtil.instance.dialogDismiss();
    closeAllDialogs();
  });
  jest.restoreAllMocks();
});

describe('loading dialog', () => {
  it('shows one dialog for two requests, and the first dismiss closes it', () => {
    render(<DialogHost />);
    act(() => {
      DialogLoadingUtil.instance.dialogShow();
      DialogLoadingUtil.instance.dialogShow();
    });
    expect(screen.getAllByTestId('loading.dialog')).toHaveLength(1);
    act(() => DialogLoadingUtil.instance.dialogDismiss());
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
    expect(DialogLoadingUtil.instance.showing).toBe(false);
  });

  it('closes nothing when dismissed without a show', () => {
    render(<DialogHost />);
    act(() => {
      openDialog(() => <Text>页面对话框</Text>, {
        dismissible: false,
        position: 'center',
        label: '提示',
      });
    });
    act(() => DialogLoadingUtil.instance.dialogDismiss());
    expect(screen.getByText('页面对话框')).toBeTruthy();
  });

  it('closes only itself when another dialog opened above it', () => {
    render(<DialogHost />);
    act(() => DialogLoadingUtil.instance.dialogShow());
    act(() => {
      openDialog(() => <Text>更新提示</Text>, {
        dismissible: false,
        position: 'center',
        label: '提示',
      });
    });
    act(() => DialogLoadingUtil.instance.dialogDismiss());
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
    expect(screen.getByText('更新提示')).toBeTruthy();
  });

  it('refuses the back key and a background tap while it is up', () => {
    const pressBack = captureBackKey();
    render(<DialogHost />);
    act(() => DialogLoadingUtil.instance.dialogShow());
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    act(() => {
      fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    });
    expect(screen.getByTestId('loading.dialog')).toBeTruthy();
  });
});

describe('loading dialog with upload progress', () => {
  const percent = () => screen.getByTestId('loading.progress.percent');

  it('shows no bar until the request reports, then the share sent as a whole percentage', () => {
    render(<DialogHost />);
    act(() => DialogLoadingUtil.instance.dialogShow());
    expect(screen.queryByTestId('loading.progress')).toBeNull();
    act(() => DialogLoadingUtil.instance.progress(1, 3));
    expect(percent()).toHaveTextContent('33%');
    expect(screen.getByTestId('loading.progress').props['aria-valuenow']).toBe(33);
    act(() => DialogLoadingUtil.instance.progress(3, 3));
    expect(percent()).toHaveTextContent('100%');
  });

  it.each([
    ['an unknown total', 10, 0],
    ['a total that is no number', 10, Number.NaN],
  ])('ignores a report with %s', (_name, sent, total) => {
    render(<DialogHost />);
    act(() => {
      DialogLoadingUtil.instance.dialogShow();
      DialogLoadingUtil.instance.progress(sent, total);
    });
    expect(screen.queryByTestId('loading.progress')).toBeNull();
  });

  it('drops a late report after the dismiss, and the next request starts without a bar', () => {
    render(<DialogHost />);
    act(() => {
      DialogLoadingUtil.instance.dialogShow();
      DialogLoadingUtil.instance.progress(5, 10);
      DialogLoadingUtil.instance.dialogDismiss();
      DialogLoadingUtil.instance.progress(9, 10);
    });
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
    act(() => DialogLoadingUtil.instance.dialogShow());
    expect(screen.getByTestId('loading.dialog')).toBeTruthy();
    expect(screen.queryByTestId('loading.progress')).toBeNull();
  });
});

describe('dialog layer', () => {
  it('closes a bottom sheet with no answer on the back key or a background tap', async () => {
    const pressBack = captureBackKey();
    render(<DialogHost />);
    let first: Promise<string | undefined> = Promise.resolve('unset');
    let second: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      first = openDialog<string>(() => <Text>甲</Text>, {
        dismissible: true,
        position: 'bottom',
        label: '选择',
      }).result;
    });
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByText('甲')).toBeNull();
    await expect(first).resolves.toBeUndefined();
    act(() => {
      second = openDialog<string>(() => <Text>乙</Text>, {
        dismissible: true,
        position: 'bottom',
        label: '选择',
      }).result;
    });
    act(() => {
      fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('乙')).toBeNull();
  });

  it('answers the value the dialog closes with, once', async () => {
    render(<DialogHost />);
    let handle: DialogHandle<string> | undefined;
    act(() => {
      handle = openDialog<string>(
        (close) => (
          <Text testID="pick" onPress={() => close('相册')}>
            相册
          </Text>
        ),
        { dismissible: false, position: 'center', label: '提示' },
      );
    });
    act(() => {
      fireEvent.press(screen.getByTestId('pick'));
      handle?.close('拍照');
    });
    await expect(handle?.result).resolves.toBe('相册');
  });

  it('lets the back key through when no dialog is up', () => {
    const pressBack = captureBackKey();
    render(<DialogHost />);
    expect(pressBack()).toBe(false);
  });
});
