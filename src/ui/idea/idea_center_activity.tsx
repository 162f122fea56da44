// The feedback form: problem type, description, one picture and a contact number.
import { Image, Pressable, ScrollView, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { images } from '../../images/assets';
import { Text, TextInput } from '../../screen/app_text';
import { scaledStyles } from '../../screen/screen_adapter';
import { PageFrame } from '../../widgets/page_frame';
import { UiUtil } from '../../uitils/ui_util';
import { DottedBorder } from './dotted_border';
import { characterCount, descriptionLimit, phoneLength } from './idea_form';
import { useIdeaCenter } from './use_idea_center';

/**
 * The star sits inside the label's own Text, so the two run on as one piece of text and the star
 * changes nothing but the colour.
 */
function Required({ label }: { label: string }) {
  const styles = useStyles();
  const scaled = useScaledStyles();
  return (
    <Text style={[styles.label, scaled.label]}>
      <Text style={styles.star}>*</Text>
      {label}
    </Text>
  );
}

/**
 * Both text fields are controlled: what is typed goes to the hook's setter, and what the hook
 * keeps comes back as the value. That is how a description of 201 characters shows as 200 and
 * letters vanish from the phone number. A change to those rules belongs in the hook and not in the
 * fields here.
 */
export function IdeaCenterActivity({ navigation }: ActivityProps<'IdeaCenterActivity'>) {
  const styles = useStyles();
  // Choosing a type, choosing a picture and submitting are asynchronous, and their promises are
  // dropped with `void`, so nothing here waits for the result; the screen redraws when the hook's
  // values change. While `submit.running` is true the button is disabled, so a second tap does not
  // send the form twice.
  const form = useIdeaCenter(navigation);
  const scaled = useScaledStyles();

  // Passed to PageFrame as the app bar's action. The 24 icon with 10 of padding on each side makes
  // a 44 square, and the `hitSlop` of 8 widens the touch area to 60. The icon is hidden from
  // screen readers, so the button's own label has to name it.
  const history = (
    <Pressable
      role="button"
      aria-label="反馈记录"
      testID="idea_center.history"
      onPress={form.openHistory}
      hitSlop={8}
      style={styles.history}
    >
      <Image aria-hidden source={images['images/icon-history.png']} style={styles.historyIcon} />
    </Pressable>
  );

  // An empty type is drawn as empty text, so the row's spoken label says "未选择" in its place. The
  // picture slot switches on `form.picture`: with one it shows the preview and is announced as
  // changing the picture, without one it shows the upload icon and is announced as adding.
  // `Required` marks the type and the phone number. The line break in the hint is part of its
  // string and splits the text at that point on any width.
  return (
    <PageFrame
      title="意见反馈"
      testID="idea_center.page"
      appBar={{ actions: history, testID: 'idea_center.appbar' }}
      background="mainBg"
    >
      {/* A tap on empty space closes the keyboard; taps on the controls still reach them. */}
      <ScrollView
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <View style={[styles.body, UiUtil.paddingOf(UiUtil.uiPadding)]}>
          <Pressable
            role="button"
            aria-label={`问题类型，${form.type || '未选择'}`}
            testID="idea_center.type"
            onPress={() => void form.chooseType.run()}
            style={[styles.row, scaled.row]}
          >
            <Required label="问题类型" />
            <View style={styles.rowEnd}>
              <Text style={[styles.value, scaled.value]} testID="idea_center.type.value">
                {form.type}
              </Text>
              <Image aria-hidden source={images['images/icon-right.png']} style={scaled.arrow} />
            </View>
          </Pressable>

          <Text style={[styles.label, scaled.label, scaled.blockLabel]}>问题/意见描述</Text>
          <DottedBorder style={scaled.block}>
            <TextInput
              testID="idea_center.description"
              aria-label="问题/意见描述"
              value={form.description}
              onChangeText={form.setDescription}
              placeholder="请详细描述您的问题或意见"
              placeholderTextColor={UiUtil.colorDust}
              multiline
              numberOfLines={5}
              textAlignVertical="top"
              style={[styles.input, scaled.description]}
            />
            <Text style={[styles.counter, scaled.counter]} testID="idea_center.counter">
              {`(${characterCount(form.description)}/${descriptionLimit})`}
            </Text>
          </DottedBorder>

          <Text style={[styles.label, scaled.label, scaled.blockLabel]}>提供问题/意见相关图片</Text>
          <DottedBorder style={scaled.block}>
            <Pressable
              role="button"
              aria-label={form.picture ? '更换图片' : '添加图片'}
              testID="idea_center.picture"
              onPress={() => void form.choosePicture.run()}
              style={[styles.slot, scaled.slot]}
            >
              {form.picture ? (
                <Image
                  role="img"
                  aria-label="问题图片"
                  testID="idea_center.picture.preview"
                  source={{ uri: form.picture.uri }}
                  style={styles.preview}
                  resizeMode="contain"
                />
              ) : (
                <Image
                  aria-hidden
                  testID="idea_center.picture.placeholder"
                  source={images['images/icon-upload.png']}
                  style={scaled.upload}
                />
              )}
            </Pressable>
          </DottedBorder>

          <View style={[styles.row, scaled.row, scaled.phoneRow]}>
            <Required label="联系方式" />
            <TextInput
              testID="idea_center.phone"
              aria-label="联系方式"
              value={form.phone}
              onChangeText={form.setPhone}
              placeholder="请填写"
              placeholderTextColor={UiUtil.colorDust}
              keyboardType="phone-pad"
              inputMode="tel"
              maxLength={phoneLength}
              style={[styles.input, styles.phone, scaled.phone]}
            />
          </View>
          <Text style={[styles.hint, scaled.hint]}>
            {'请填写您的真实联系方式，以便工作人员与您联系了解\n详细情况'}
          </Text>

          {UiUtil.getPrimaryButton('提交', () => void form.submit.run(), {
            testID: 'idea_center.submit',
            disabled: form.submit.running,
          })}
        </View>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * `flexGrow` on both `scroll` and `body` lets the white background fill the screen when the form
 * is shorter than it; without either, the page colour would show below the button. In the type row
 * the label keeps its width and `rowEnd` gives way, so a long type shrinks before the label does.
 * `input` sets the padding to 0 to remove the platform's default, which would push the text out of
 * line with the labels.
 */
const useStyles = scaledStyles(() => ({
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, backgroundColor: UiUtil.colorWhite },
  history: { padding: 10 },
  historyIcon: { width: 24, height: 24, tintColor: UiUtil.primaryColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: UiUtil.colorDivider,
  },
  rowEnd: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  // A label keeps its width beside a field, however large the text: "联系方式" never breaks.
  label: { color: UiUtil.colorBlack, flexShrink: 0 },
  star: { color: UiUtil.colorRed },
  value: { color: UiUtil.colorBlack },
  input: { color: UiUtil.colorBlack, padding: 0 },
  counter: { color: UiUtil.colorDisabled, textAlign: 'right' },
  slot: { alignItems: 'center', justifyContent: 'center' },
  preview: { width: '100%', height: '100%' },
  phone: { flex: 1, textAlign: 'right' },
  hint: { color: UiUtil.primaryColor },
}));

/**
 * These come after the fixed styles in the arrays, so they win where both set a property. The
 * description's heights are multiples of its line height: for a font size of 14, one line is 21
 * and five lines are 105. Change the factor 1.5 in all three places together, or the limits will
 * cut through a line. The slot has a fixed height and the preview fills it, so choosing a picture
 * of any shape does not move the fields below.
 */
const useScaledStyles = scaledStyles((s) => ({
  row: { paddingVertical: s.h(30) },
  phoneRow: { marginTop: s.h(30) },
  label: { fontSize: UiUtil.textSize14 },
  blockLabel: { marginTop: s.h(30), marginBottom: s.h(20) },
  value: { fontSize: UiUtil.textSize12, marginRight: s.w(10) },
  arrow: { width: s.h(24), height: s.h(24) },
  block: { padding: s.w(20) },
  // One line at the least, five at the most; the field scrolls beyond that.
  description: {
    fontSize: UiUtil.textSize14,
    lineHeight: UiUtil.textSize14 * 1.5,
    minHeight: UiUtil.textSize14 * 1.5,
    maxHeight: UiUtil.textSize14 * 1.5 * 5,
  },
  counter: { fontSize: UiUtil.textSize12, marginTop: s.h(10) },
  slot: { height: s.h(200) },
  upload: { width: s.h(120), height: s.h(120) },
  phone: { fontSize: UiUtil.textSize14, marginLeft: s.w(20) },
  hint: { fontSize: UiUtil.textSize12, marginTop: s.h(20) },
}));
