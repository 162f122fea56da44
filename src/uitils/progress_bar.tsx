// A horizontal bar filled to a fraction, with the percentage beside it. Screen readers hear the
// value through aria-valuenow.
import { StyleSheet, View } from 'react-native';

import { Text } from './app_text';
import { scaledStyles } from './screen_adapter';
import { colors } from './ui_constants';

/** The whole percentage of a fraction, clipped to 0…100. */
export function percentOf(fraction: number): number {
  // NaN and both infinities count as 0, so an infinite fraction shows an empty bar, not a full
  // one.
  if (!Number.isFinite(fraction) || fraction <= 0) return 0;
  // Rounding down holds 100 back until the fraction reaches 1: 0.999 gives 99, while 1.2 gives 120
  // and is cut to 100.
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
  // One rounded value feeds the bar's width, the text and aria-valuenow, so the three cannot
  // disagree.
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
        <View style={[fixed.fill, { width: `${percent}%` }]} testID={`${testID}.fill`} />
      </View>
      <Text style={styles.percent} testID={`${testID}.percent`}>
        {`${percent}%`}
      </Text>
    </View>
  );
}

const fixed = StyleSheet.create({
  fill: { height: '100%', borderRadius: 3, backgroundColor: colors.primaryColor },
});

/**
 * The percentage's minimum width keeps the track from changing length as the text grows from "0%"
 * to "100%", as long as the text fits in it.
 */
const useStyles = scaledStyles((s) => ({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: colors.colorDivider,
  },
  percent: {
    minWidth: s.sp(72),
    marginLeft: s.w(12),
    textAlign: 'right',
    color: colors.colorWhite,
    fontSize: s.sp(24),
  },
}));
