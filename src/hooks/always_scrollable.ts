// A list shorter than its window does not scroll at all, so the pull at its end that asks for
// the next page never comes (a browser sends no scroll event, Android has no bounce). Content
// one pixel taller than the window keeps every list scrollable, on every window size.
import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

export function useAlwaysScrollable(): {
  onLayout: (event: LayoutChangeEvent) => void;
  contentStyle: ViewStyle;
} {
  const [height, setHeight] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);
  const contentStyle = useMemo<ViewStyle>(
    () => (height > 0 ? { minHeight: height + 1 } : {}),
    [height],
  );
  return { onLayout, contentStyle };
}
