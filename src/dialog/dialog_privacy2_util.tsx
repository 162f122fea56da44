// The agreement page of the signing flow, read from the server. A white cover keeps the
// buttons out of reach until the page has loaded; they are disabled as well, so that the
// keyboard cannot reach them under the cover either.
import { useState } from 'react';
import { View } from 'react-native';

import type { AppContext } from '../app_context';
import { NetworkTable } from '../net/network_table';
import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { WebFrame } from '../platform/web_frame';
import { openDialog } from './dialog_host';
import { fittedHeight, frameWidth, TwoButtonRow } from './dialog_parts';

const agreementLabel = '墨衡签用户隐私协议';

export class DialogPrivacy2Util {
  /** Answers true on "同意", false on "不同意". */
  static dialogShow(context?: AppContext): Promise<boolean | undefined> {
    return openDialog<boolean>((close) => <AlertView close={close} />, {
      dismissible: false,
      // Escape answers what "不同意" does.
      cancelAnswer: false,
      position: 'center',
      label: agreementLabel,
    }).result;
  }
}

function AlertView({ close }: { close: (value: boolean) => void }) {
  const styles = useStyles();
  const [loading, setLoading] = useState(true);
  const { width, height } = ScreenAdapter.screen;
  return (
    <View
      testID="dialog.privacy2"
      style={[
        styles.box,
        {
          height: fittedHeight(900),
          width: frameWidth(),
          paddingHorizontal: UiUtil.uiPaddingLR,
        },
      ]}
    >
      <View style={styles.fill}>
        <WebFrame
          mediaNeedsUserAction
          testID="dialog.privacy2.page"
          label={agreementLabel}
          source={{ uri: NetworkTable.urlAppManual }}
          onLoadEnd={() => setLoading(false)}
          style={styles.fill}
        />
      </View>
      <TwoButtonRow
        leftText="不同意"
        rightText="同意"
        onLeft={() => close(false)}
        onRight={() => close(true)}
        testID="dialog.privacy2"
        leftId="disagree"
        rightId="agree"
        disabled={loading}
      />
      {loading ? (
        <View
          testID="dialog.privacy2.cover"
          aria-label="加载中"
          style={[styles.cover, { width, height }]}
        />
      ) : null}
    </View>
  );
}

const useStyles = scaledStyles(() => ({
  box: { backgroundColor: UiUtil.colorWhite, borderRadius: 8, overflow: 'hidden' },
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, backgroundColor: UiUtil.colorWhite },
}));
