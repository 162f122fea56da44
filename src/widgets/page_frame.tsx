// A screen's frame: its app bar over its body, on the page's background.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { scaledStyles } from '../screen/screen_adapter';
import { UiUtil, type AppBarOptions } from '../uitils/ui_util';

type PageFrameProps = {
  title: string;
  /** the page's test id */
  testID: string;
  appBar?: AppBarOptions;
  /** white, or the grey of list pages */
  background?: 'white' | 'mainBg';
  children?: ReactNode;
};

export function PageFrame({
  title,
  testID,
  appBar,
  background = 'white',
  children,
}: PageFrameProps) {
  const styles = useStyles();
  return (
    <View style={[styles.page, background === 'mainBg' && styles.mainBg]} testID={testID}>
      {UiUtil.getAppBar(title, appBar)}
      {children}
    </View>
  );
}

const useStyles = scaledStyles((_s, palette) => ({
  page: { flex: 1, backgroundColor: palette.colorWhite },
  mainBg: { backgroundColor: palette.colorMainBg },
}));
