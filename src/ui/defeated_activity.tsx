// The failure screen: the server's reason, and the way back to the main screen.
import type { ActivityProps } from '../activity_manager';
import { images } from '../images/assets';
import { Text } from '../screen/app_text';
import { ResultPage, useResultTextStyles } from './result_page';

export function DefeatedActivity({ navigation, route }: ActivityProps<'DefeatedActivity'>) {
  const styles = useResultTextStyles();
  return (
    <ResultPage
      context={navigation}
      title="认证失败"
      picture={images['images/icon-error.png']}
      testID="defeated"
    >
      <Text style={styles.message} testID="defeated.message">
        {route.params.message}
      </Text>
    </ResultPage>
  );
}
