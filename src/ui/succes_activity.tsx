// The success screen: the server is signing now; after the expected time it points to the page.
import type { ActivityProps } from '../activity_manager';
import { images } from '../images/assets';
import { Text } from '../screen/app_text';
import { ResultPage, useResultTextStyles } from './result_page';
import { PromptLink } from './scan/prompt_link';
import { useSucces } from './use_succes';

/**
 * Handed to the PromptLink, which this screen renders only after the wait has ended.
 */
export const signingHelpText =
  '1.可能是二维码已过期或签名失败,请刷新页面后重新扫码签名。\n\n' +
  '2.可能是签名未同步，请关闭签名窗口点击页面同步信息按钮。';

/**
 * One flag, waiting, switches the message and the element below it together, so the countdown and
 * the help link are never on screen at once. The countdown shows 15 down to 1; the second that
 * reaches 0 already counts as ended and brings the link. While waiting, the message is whatever
 * the opening screen put in the route params.
 */
export function SuccesActivity({ navigation, route }: ActivityProps<'SuccesActivity'>) {
  const styles = useResultTextStyles();
  const { waiting, secondsLeft } = useSucces();
  return (
    <ResultPage
      context={navigation}
      title="认证成功"
      picture={images['images/icon-finish.png']}
      testID="succes"
    >
      <Text style={styles.message} testID="succes.message">
        {waiting ? route.params.message : '请查看页面是否提示签名成功'}
      </Text>
      {waiting ? (
        <Text style={styles.detail} testID="succes.countdown">
          {`预计用时： ${secondsLeft}秒`}
        </Text>
      ) : (
        <PromptLink
          context={navigation}
          text="页面未提示签名成功 ?"
          message={signingHelpText}
          testID="succes.help"
          align="center"
        />
      )}
    </ResultPage>
  );
}
