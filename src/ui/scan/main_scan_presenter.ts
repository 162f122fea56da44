// Placeholder until this screen is built; replaced by the screen itself.
import type { AppContext } from '../../activity_manager';
import { logI } from '../../uitils/log_util';

export class MainScanPresenter {
  async scan(_context: AppContext): Promise<void> {
    logI('扫一扫');
  }
}
