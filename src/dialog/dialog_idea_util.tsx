// The sheet of feedback kinds.
import { View } from 'react-native';

import type { AppContext } from '../app_context';
import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { openDialog } from './dialog_host';
import { Divider, PickItem } from './dialog_parts';

export const ideaKinds = ['连接超时', '扫码', '闪退/崩溃', '其它'] as const;

export type IdeaKind = (typeof ideaKinds)[number];

export class DialogIdeaUtil {
  private static _instance: DialogIdeaUtil | undefined;

  static get instance(): DialogIdeaUtil {
    DialogIdeaUtil._instance ??= new DialogIdeaUtil();
    return DialogIdeaUtil._instance;
  }

  /** Answers the chosen label, or undefined when the sheet was dismissed. */
  dialogShow(context?: AppContext): Promise<IdeaKind | undefined> {
    return openDialog<IdeaKind>((close) => <AlertView close={close} />, {
      dismissible: true,
      position: 'bottom',
      label: '选择问题类型',
    }).result;
  }
}

function AlertView({ close }: { close: (value: IdeaKind) => void }) {
  const styles = useStyles();
  return (
    <View testID="dialog.idea" style={styles.sheet}>
      {ideaKinds.map((kind, index) => (
        <View key={kind}>
          {index > 0 ? <Divider /> : null}
          <PickItem
            label={kind}
            onPress={() => close(kind)}
            testID={`dialog.idea.${index}`}
            height={ScreenAdapter.h(100)}
            fontSize={UiUtil.textSize15}
          />
        </View>
      ))}
    </View>
  );
}

const useStyles = scaledStyles(() => ({
  sheet: {
    backgroundColor: UiUtil.colorWhite,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
}));
