// Placeholder until this screen is built; replaced by the screen itself.
import { View } from 'react-native';

import type { BaseInfo } from '../../../net/model/info/base_info';

export function AuthThreeActivity(_props: { baseInfo: BaseInfo }) {
  return <View testID="auth_three.form" />;
}
