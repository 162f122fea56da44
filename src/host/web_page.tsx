// hxFace and webH5View: a full-screen web page whose outcome arrives as one posted message.
import { useCallback } from 'react';
import { View } from 'react-native';

import { appSettings } from '../app_settings';
import { logI } from '../uitils/log_util';
import { AppPalette } from '../screen/palette';
import { scaledStyles } from '../screen/screen_adapter';
import { WebFrame } from '../platform/web_frame';
import { isOpenableUrl } from '../platform/web_origin';
import { showLayer, useBackKey } from './host_layer';
import { answerFromMessage, closedAnswer, type WebPageKind } from './page_message';
import { TitleBar } from './title_bar';

/** What hxFace answers for an address the app will not open. */
export const untrustedPageAnswer = '页面地址不受信任';

type Props = { kind: WebPageKind; title: string; url: string; onDone: (answer: string) => void };

function WebPage({ kind, title, url, onDone }: Props) {
  const styles = useStyles();
  const close = useCallback(() => onDone(closedAnswer[kind]), [kind, onDone]);
  useBackKey(close);
  const onMessage = useCallback(
    (text: string) => {
      const answer = answerFromMessage(kind, text);
      if (answer !== null) onDone(answer);
    },
    [kind, onDone],
  );
  return (
    <View style={styles.page}>
      <TitleBar title={title} onClose={close} testID="host.web.close" />
      <WebFrame
        testID="host.web.frame"
        label={title}
        style={styles.frame}
        source={{ uri: url }}
        onMessage={onMessage}
      />
    </View>
  );
}

/**
 * Opens the page when its address is https or on a trusted host; otherwise answers at once
 * (hxFace with a short reason, webH5View with nothing obtained).
 */
export function openWebPage(kind: WebPageKind, title: string, url: string): Promise<string> {
  if (!isOpenableUrl(url, appSettings.trustedHosts)) {
    logI(`${kind}: page address refused (not https, not a trusted host)`);
    return Promise.resolve(kind === 'hxFace' ? untrustedPageAnswer : '');
  }
  return showLayer<string>(kind, (finish) => (
    <WebPage kind={kind} title={title} url={url} onDone={finish} />
  ));
}

const useStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppPalette.current.colorWhite },
  frame: { flex: 1 },
}));
