// A tappable line of text that opens a notice with further help ("信息有误 ?" and the like).
import { Pressable } from 'react-native';

import type { AppContext } from '../../activity_manager';
import { DialogPromptUtil } from '../../dialog/dialog_prompt_util';
import { Text } from '../../screen/app_text';
import { scaledStyles } from '../../screen/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';

type Props = {
  context: AppContext;
  text: string;
  message: string;
  testID: string;
  align?: 'flex-end' | 'center';
};

export function PromptLink({ context, text, message, testID, align = 'flex-end' }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={text}
      testID={testID}
      style={[styles.box, { alignSelf: align }]}
      onPress={() => void DialogPromptUtil.instance.dialogShow(context, message)}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const useStyles = scaledStyles((s) => ({
  box: { paddingVertical: s.h(20) },
  text: { fontSize: UiUtil.textSize13, color: UiUtil.primaryColor },
}));
