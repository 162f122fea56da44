// The home page's entry points: the menu and the taps. What a tap does lives in
// left_center_flows.ts, which comes with the code fetched after the first frame.
import { useNavigation } from '@react-navigation/native';

import { ActivityManager, type AppContext } from '../../activity_manager';
import type { ImageName } from '../../images/assets';
import { withLaterCode } from '../../startup/with_later_code';
import { useOnce } from '../../hooks/use_once';

/** One entry of the menu grid. */
export class RadioModel {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly icon: ImageName,
  ) {}
}

const radioModels: readonly RadioModel[] = [
  new RadioModel('100', '扫一扫', 'images/icon-sacn.png'),
  new RadioModel('101', '操作手册', 'images/icon-manual.png'),
  new RadioModel('102', '意见反馈', 'images/icon-opinion.png'),
];

/**
 * The home page's state: the menu entries and the taps. A tap on an entry whose flow is still
 * running is ignored, so a quick second tap cannot stack a second dialog; the scan is left
 * free, since each scan has a presenter of its own.
 */
export function useLeftCenter() {
  const context = useNavigation<AppContext>();
  const signers = useOnce(() =>
    withLaterCode(context, (code) => code.leftCenterFlows.openSignerCenter(context)),
  );
  const records = useOnce(() =>
    withLaterCode(context, (code) => code.leftCenterFlows.openRecords(context)),
  );
  const manual = useOnce(() =>
    withLaterCode(context, (code) => code.leftCenterFlows.openManual(context)),
  );

  /** Runs the menu entry at this index; an unknown entry does nothing. */
  const changePage = (index: number): void => {
    switch (radioModels[index]?.code) {
      case '100':
        void withLaterCode(context, (code) => new code.MainScanPresenter().scan(context));
        return;
      case '101':
        void manual.run();
        return;
      case '102':
        ActivityManager.toIdeaCenterActivity(context);
        return;
      default:
        return;
    }
  };

  return {
    entries: radioModels,
    changePage,
    openSignerCenter: () => void signers.run(),
    openRecords: () => void records.run(),
  };
}
