// A horizontal bar filled to a fraction, with the percentage beside it. Screen readers hear the
// value through aria-valuenow.
import { View } from 'react-native';

import { Text } from '../screen/app_text';
import { scaledStyles } from '../screen/screen_adapter';

/** The whole percentage of a fraction, clipped to 0…100. */
function percentOf(fraction: number): number {
  if (!Number.isFinite(fraction) || fraction <= 0) return 0;
  return Math.min(100, Math.floor(fraction * 100));
}

export function ProgressBar({
  fraction,
  label,
  testID,
}: {
  /** 0 … 1 */
  fraction: number;
  label: string;
  testID: string;
}) {
  const styles = useStyles();
  const percent = percentOf(fraction);
  return (
    <View
      style={styles.row}
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} testID={`${testID}.fill`} />
      </View>
      <Text style={styles.percent} testID={`${testID}.percent`}>
        {`${percent}%`}
      </Text>
    </View>
  );
}

const useStyles = scaledStyles((s, palette) => ({
  fill: { height: '100%', borderRadius: 3, backgroundColor: palette.primaryColor },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: palette.colorDivider,
  },
  percent: {
    minWidth: s.sp(72),
    marginLeft: s.w(12),
    textAlign: 'right',
    color: palette.colorWhite,
    fontSize: s.sp(24),
  },
}));
