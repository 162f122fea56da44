// The operation manual: the PDF file the home page hands over, under the app bar "操作手册".
// The PDF view is loaded the first time the manual is opened, not at start-up.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { Text } from '../../screen/app_text';
import { lazyScreen } from '../../startup/lazy_screen';
import { scaledStyles } from '../../screen/screen_adapter';
import { PageFrame } from '../../widgets/page_frame';
import { UiUtil } from '../../uitils/ui_util';
import { startManualWorker } from './manual_worker';
import { useBookCenter } from './use_book_center';

/**
 * The browser version of this module throws while it is being evaluated if the manual worker's
 * code is not in yet, so it is reached only through this deferred import.
 */
const BookPdfView = lazyScreen(async () => (await import('./book_pdf_view')).BookPdfView);

/** The viewer's code and its worker, fetched while the manual itself is asked for and downloaded. */
export function preloadManualViewer(): void {
  // Nobody waits for this preload, so a failure is swallowed here instead of surfacing as an
  // unhandled rejection.
  BookPdfView.preload().catch(() => undefined);
  startManualWorker();
}

export function BookCenterActivity({ route }: ActivityProps<'BookCenterActivity'>) {
  const styles = useStyles();
  // Missing params and a missing path both become '', which shows the blank body; Manual and its
  // hook then never mount.
  const path = route.params?.path ?? '';
  return (
    <PageFrame
      title="操作手册"
      testID="book_center.page"
      appBar={{ testID: 'book_center.appbar' }}
      background="mainBg"
    >
      {path === '' ? (
        <View style={styles.body} testID="book_center.empty" />
      ) : (
        <Manual path={path} />
      )}
    </PageFrame>
  );
}

function Manual({ path }: { path: string }) {
  const styles = useStyles();
  // The hook's events are spread into the viewer.
  const { status, attempt, events, retry } = useBookCenter();
  const scaled = useScaledStyles();
  // Returning here unmounts the viewer, which in the browser also destroys its loading task. The
  // hooks stay above this return so their order never changes.
  if (status === 'failed') {
    return (
      <View style={[styles.body, styles.centred, scaled.failed]} testID="book_center.error">
        <Text role="alert" style={[styles.message, scaled.message]}>
          操作手册打开失败，请重试
        </Text>
        {UiUtil.getPrimaryButton('重试', retry, { testID: 'book_center.retry' })}
      </View>
    );
  }
  // The viewer is mounted under the spinner because mounting it is what starts the loading. A
  // changed attempt remounts it, so even the same path is opened afresh.
  return (
    <View style={styles.body}>
      <BookPdfView key={attempt} path={path} testID="book_center.pdf" {...events} />
      {status === 'opening' ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]} testID="book_center.opening">
          <ActivityIndicator size="large" color={UiUtil.primaryColor} aria-label="正在打开" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The browser viewer's scroller is absolutely positioned and adds no height, so body must fill the
 * frame.
 */
const useStyles = scaledStyles(() => ({
  body: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { color: UiUtil.colorBlack, textAlign: 'center' },
}));

const useScaledStyles = scaledStyles((s) => ({
  failed: { paddingHorizontal: s.w(80) },
  message: { fontSize: UiUtil.textSize15 },
}));
