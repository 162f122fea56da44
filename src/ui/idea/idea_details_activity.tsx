// One feedback entry as the server holds it now: what was sent, the picture, and its state.
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { images } from '../../images/assets';
import { Text } from '../../screen/app_text';
import { scaledStyles } from '../../screen/screen_adapter';
import { PageFrame } from '../../widgets/page_frame';
import { UiUtil } from '../../uitils/ui_util';
import { DottedBorder } from './dotted_border';
import { statusSentence, useIdeaDetails } from './use_idea_details';

/**
 * Starts at 'loading' and moves to 'shown' or 'failed' when the image reports its load or its
 * error; no handler sets it back to 'loading'.
 */
type PictureState = 'loading' | 'shown' | 'failed';

/**
 * Shows one remote picture in a dotted frame. The Image is mounted in all three states, since it
 * has to be rendered for the loading to run and its events to arrive; until it is shown it is only
 * made transparent, and a spinner or a failure message covers the frame. The frame's height comes
 * from the styles and not from the picture, so the page does not jump when the picture arrives.
 */
function Picture({ url }: { url: string }) {
  const styles = useStyles();
  const scaled = useScaledStyles();
  const [state, setState] = useState<PictureState>('loading');
  // The covers come after the Image, so they are drawn over it. When the state is 'shown' the
  // hidden entry becomes false, which React Native skips in a style array. "contain" keeps the
  // whole picture visible, whatever its proportions.
  return (
    <DottedBorder color={UiUtil.colorDust} style={[styles.pictureBox, scaled.pictureBox]}>
      <Image
        testID="idea_details.picture"
        source={{ uri: url }}
        style={[styles.picture, state !== 'shown' && styles.hidden]}
        resizeMode="contain"
        aria-label="相关图片"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]} testID="idea_details.picture.loading">
          <ActivityIndicator color={UiUtil.primaryColor} aria-label="图片加载中" />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]} testID="idea_details.picture.failed">
          <Image source={images['images/icon-picture.png']} style={scaled.failedIcon} aria-hidden />
          <Text style={[styles.grey, scaled.small]}>图片加载失败</Text>
        </View>
      ) : null}
    </DottedBorder>
  );
}

/** A label with its value on the right. */
function Field({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = useStyles();
  const scaled = useScaledStyles();
  return (
    <View style={[styles.row, scaled.row]}>
      <Text style={[styles.label, scaled.label]}>{label} :</Text>
      <Text style={[styles.value, scaled.value]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Shows the record from the route params and requests no record itself; the feedback list fetches
 * an entry's current state before it navigates here. An empty type or phone still gets its row,
 * while an empty pictureUrl drops the whole picture block. The description is not a Field, because
 * its text stands below its label instead of beside it.
 */
export function IdeaDetailsActivity({ route }: ActivityProps<'IdeaDetailsActivity'>) {
  const styles = useStyles();
  // The result is memoized on the item object, so a new render with the same params reuses the
  // texts and the picture address.
  const details = useIdeaDetails(route.params.item);
  const scaled = useScaledStyles();
  return (
    <PageFrame
      title="反馈详情"
      testID="idea_details.page"
      appBar={{ testID: 'idea_details.appbar' }}
      background="mainBg"
    >
      <ScrollView alwaysBounceVertical>
        <View style={[styles.body, UiUtil.paddingOf(UiUtil.uiPadding)]}>
          <Field label="问题类型" value={details.type} testID="idea_details.type" />
          <View style={scaled.row}>
            <Text style={[styles.label, scaled.label]}>问题描述 :</Text>
            <Text style={[styles.value, scaled.description]} testID="idea_details.description">
              {details.description}
            </Text>
          </View>
          {details.pictureUrl !== '' ? (
            <View style={scaled.row} testID="idea_details.picture.block">
              <Text style={[styles.label, scaled.label, scaled.pictureLabel]}>相关图片 :</Text>
              <Picture url={details.pictureUrl} />
            </View>
          ) : null}
          <Field label="联系方式" value={details.phone} testID="idea_details.phone" />
          <Text style={[styles.status, scaled.status]} testID="idea_details.status">
            {statusSentence(details.status)}
          </Text>
        </View>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * Colours and layout that do not depend on the scale argument. In the style arrays these come
 * before the scaled styles, so on a clash the scaled entry wins: value says textAlign 'right', but
 * the description ends up 'left'. flexShrink lets a long value wrap inside its row instead of
 * running past the edge.
 */
const useStyles = scaledStyles(() => ({
  body: { backgroundColor: UiUtil.colorWhite },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: UiUtil.colorBlack },
  value: { color: UiUtil.colorBlack, flexShrink: 1, textAlign: 'right' },
  grey: { color: UiUtil.colorDisabled },
  pictureBox: { backgroundColor: UiUtil.colorMainBg },
  picture: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  cover: { alignItems: 'center', justifyContent: 'center' },
  status: { color: UiUtil.colorYellow, fontWeight: '500' },
}));

/**
 * The row entry here holds only padding. Used alone, as for the description and the picture, it
 * leaves the children stacked; Field adds the other row entry to put label and value side by side.
 * The description's line height follows its font size: a size of 12 would give 18.
 */
const useScaledStyles = scaledStyles((s) => ({
  row: { paddingVertical: s.h(24) },
  label: { fontSize: UiUtil.textSize14 },
  value: { fontSize: UiUtil.textSize13, marginLeft: s.w(20) },
  description: {
    fontSize: UiUtil.textSize12,
    lineHeight: UiUtil.textSize12 * 1.5,
    marginTop: s.h(16),
    textAlign: 'left',
  },
  pictureLabel: { marginBottom: s.h(16) },
  pictureBox: { height: s.h(400) },
  failedIcon: { width: s.w(345), height: s.w(100) },
  small: { fontSize: UiUtil.textSize12, marginTop: s.h(10) },
  status: { fontSize: UiUtil.textSize14, marginTop: s.h(40) },
}));
