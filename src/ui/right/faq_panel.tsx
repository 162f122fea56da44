// One question of the help page: a header that opens and closes its answer in 200 ms.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { Text } from '../../screen/app_text';
import { Chevron } from '../../widgets/chevron';
import { scaledStyles } from '../../screen/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';
import type { RadioModel } from './faq_entries';

/**
 * Exported, so code outside the panel can use the same length as the animation.
 */
export const panelAnimationMs = 200;

/** Shows its content at full height when open; grows and shrinks in between. */
function Collapsible({ open, children }: { open: boolean; children: ReactNode }) {
  const styles = useStyles();
  // The initializer runs once, so re-renders keep the same animated value. A panel mounted open
  // starts at 1 and does not grow from nothing.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Zero until the first layout report. It outlives the dropped body, so a second opening knows
  // its height from the start.
  const [contentHeight, setContentHeight] = useState(0);
  // A closed panel drops its body once it has shrunk, so hidden answers are not read out.
  const [seenOpen, setSeenOpen] = useState(open);
  // True from the render that sees `open` turn false until the shrinking has run to its end.
  const [closing, setClosing] = useState(false);
  // Set during render, not in an effect: React renders again before going on, so `closing` is
  // already true when the null return below is reached. In an effect the body would be unmounted
  // first. The comparison with `seenOpen` ends the repetition.
  if (seenOpen !== open) {
    setSeenOpen(open);
    setClosing(!open);
  }

  useEffect(() => {
    // Runs from the value's present position: a panel reopened at 0.4 grows on from 0.4. Height is
    // a layout property, which the native driver cannot animate.
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: panelAnimationMs,
      useNativeDriver: false,
    });
    // A stopped animation reports `finished` as false, so reopening halfway does not drop the
    // body.
    animation.start(({ finished }) => {
      if (finished && !open) setClosing(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  if (!open && !closing) return null;
  // With a content height of 120, progress 0.5 gives 60.
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] });
  return (
    <Animated.View style={[styles.clip, { height }]} aria-hidden={!open}>
      <View style={styles.measured} onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}>
        {children}
      </View>
    </Animated.View>
  );
}

/** The open/closed mark: a 20 × 20 chevron, 2 of its 24 units thick, pointing up when open. */
function PanelMark({ open }: { open: boolean }) {
  // One unit is about 0.83 points. The arm is the diagonal of a 6 × 6 unit square, 6 × 1.414 ×
  // 0.83 ≈ 7.07 points, and the thickness about 1.67.
  const unit = 20 / 24;
  return (
    <Chevron
      direction={open ? 'up' : 'down'}
      arm={6 * Math.SQRT2 * unit}
      thickness={2 * unit}
      color={UiUtil.colorDisabled}
      box={20}
    />
  );
}

type Props = {
  entry: RadioModel;
  /** Position in the list, from 0. */
  index: number;
  open: boolean;
  onToggle: () => void;
  onTapAnswer: () => void;
};

/**
 * Holds no open state: the parent passes `open` and changes it in `onToggle`. The answer is a
 * pressable link only if the entry has a non-empty `link`; otherwise it is a plain view under the
 * same test id.
 */
export function FaqPanel({ entry, index, open, onToggle, onTapAnswer }: Props) {
  const styles = useStyles();
  const scaled = useScaledStyles();
  // Counts from 1, like the questions: index 0 gives `help.faq.1`, with its header at
  // `help.faq.1.header`.
  const id = `help.faq.${index + 1}`;
  const answer = <Text style={[styles.answer, scaled.answer]}>{entry.answer}</Text>;
  return (
    <View style={[styles.panel, index > 0 && styles.divided]} testID={id}>
      <Pressable
        role="button"
        aria-label={entry.title}
        aria-expanded={open}
        testID={`${id}.header`}
        onPress={onToggle}
        style={[styles.header, scaled.header]}
      >
        <Text style={[styles.title, scaled.title]}>{entry.title}</Text>
        <PanelMark open={open} />
      </Pressable>
      <Collapsible open={open}>
        {entry.link ? (
          <Pressable
            role="link"
            aria-label={entry.answer}
            testID={`${id}.answer`}
            onPress={onTapAnswer}
            style={[styles.body, scaled.body]}
          >
            {answer}
          </Pressable>
        ) : (
          <View testID={`${id}.answer`} style={[styles.body, scaled.body]}>
            {answer}
          </View>
        )}
      </Collapsible>
    </View>
  );
}

/** `#rrggbb` at an opacity, as rgba(). */
function translucent(hex: string, alpha: number): string {
  // `#1a2b3c` at 0.1 is cut at 1, 3 and 5 into 26, 43 and 60, giving `rgba(26, 43, 60, 0.1)`. It
  // needs all six digits; a three-digit colour would yield NaN.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * `measured` is positioned absolutely so that it keeps its natural height while `clip` around it
 * is still 0 high. In the normal flow the two heights would depend on each other.
 */
const useStyles = scaledStyles((_s, palette) => ({
  panel: { backgroundColor: UiUtil.colorWhite },
  divided: { borderTopWidth: 1, borderTopColor: UiUtil.colorDivider },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: UiUtil.colorBlack },
  clip: { overflow: 'hidden' },
  measured: { position: 'absolute', top: 0, left: 0, right: 0 },
  body: { backgroundColor: translucent(palette.primaryColor, 0.1) },
  answer: { color: UiUtil.colorBlack },
}));

const useScaledStyles = scaledStyles((s) => ({
  header: { paddingVertical: s.h(28), paddingHorizontal: s.w(24) },
  title: { fontSize: UiUtil.textSize13, marginRight: s.w(12) },
  body: { paddingVertical: s.h(20), paddingHorizontal: s.w(24) },
  answer: { fontSize: UiUtil.textSize13, lineHeight: UiUtil.textSize13 * 2 },
}));
