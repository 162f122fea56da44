// The sheet of feedback kinds.
import type { AppContext } from '../app_context';
import { openSheet, PickSheet } from './dialog_parts';

const ideaKinds = ['连接超时', '扫码', '闪退/崩溃', '其它'] as const;

type IdeaKind = (typeof ideaKinds)[number];

const choices = ideaKinds.map((kind, index) => ({
  label: kind,
  value: kind,
  testID: `dialog.idea.${index}`,
}));

export class DialogIdeaUtil {
  private static _instance: DialogIdeaUtil | undefined;

  static get instance(): DialogIdeaUtil {
    DialogIdeaUtil._instance ??= new DialogIdeaUtil();
    return DialogIdeaUtil._instance;
  }

  /** Answers the chosen label, or undefined when the sheet was dismissed. */
  dialogShow(context?: AppContext): Promise<IdeaKind | undefined> {
    return openSheet<IdeaKind>('选择问题类型', (close) => (
      <PickSheet testID="dialog.idea" choices={choices} close={close} radius={8} />
    ));
  }
}
