// "视频正在处理中...": the modal box shown while the clip is prepared for the upload. Each page
// owns one; its flag keeps a second show from opening a second box and a dismiss without a show
// from closing anything. Neither a tap outside nor the back key closes it.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { openDialog, type DialogHandle } from '../../../dialog/dialog_host';
import { Text } from '../../../screen/app_text';
import { scaledStyles, useScreenAdapter } from '../../../screen/screen_adapter';
import { UiUtil } from '../../../uitils/ui_util';

const processingText = '视频正在处理中...';

export class VideoProcessingDialog {
  private handle: DialogHandle<void> | undefined;

  get showing(): boolean {
    return this.handle !== undefined;
  }

  dialogShow(): void {
    if (this.handle) return;
    this.handle = openDialog<void>(() => <ProcessingBox />, {
      dismissible: false,
      position: 'center',
      label: processingText,
    });
  }

  dialogDismiss(): void {
    const handle = this.handle;
    if (!handle) return;
    this.handle = undefined;
    handle.close();
  }
}

/** A spinning arc on a ring in the primary colour, `size` across, stroke 2. */
function Spinner({ size }: { size: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // A ring in the primary colour, and over it a white quarter: a circle's top border alone.
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: 2 };
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} aria-hidden>
      <View style={[ring, { borderColor: UiUtil.primaryColor }]} />
      <View
        style={[
          ring,
          spinnerStyles.arc,
          { borderColor: 'transparent', borderTopColor: UiUtil.colorWhite },
        ]}
      />
    </Animated.View>
  );
}

function ProcessingBox() {
  const fixed = useFixed();
  const scale = useScreenAdapter();
  const styles = useStyles();
  return (
    <View
      style={[fixed.box, styles.box]}
      testID="auth_video.processing"
      role="progressbar"
      aria-label={processingText}
    >
      <Spinner size={scale.h(70)} />
      <Text style={styles.text}>{processingText}</Text>
    </View>
  );
}

const useFixed = scaledStyles(() => ({
  box: {
    borderRadius: 5,
    backgroundColor: UiUtil.colorDisabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

const useStyles = scaledStyles((s) => ({
  box: { width: s.w(200), height: s.h(180) },
  text: { marginTop: s.h(10), color: UiUtil.colorBlack, fontSize: s.sp(24) },
}));

const spinnerStyles = StyleSheet.create({
  arc: { position: 'absolute', left: 0, top: 0 },
});
