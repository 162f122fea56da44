// The fields of a video upload as the app sends them, for the two upload benchmarks. Their sinks
// only count bytes, so the key and secret are placeholders, not the app's settings.
import { BaseUtil, type ParamMap } from '../src/uitils/base_util';

export function uploadBenchParams(): ParamMap {
  const timestamp = BaseUtil.timestampMicros();
  const nonce = BaseUtil.getRandomNum();
  return {
    timestamp,
    nonce,
    signature: BaseUtil.getSignature({ timestamp, nonce }, 'placeholder-secret'),
    appKey: 'placeholder-key',
    uniqueId: 'bench',
    qcid: 'bench',
    image: '',
    image2: '',
    orderNumber: 'bench',
    uuidPhone: 'web',
  };
}
