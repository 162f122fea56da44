// State of the feedback form: its fields, the one picture, the problem-type sheet and sending.
import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { ActivityManager, type AppContext } from '../../activity_manager';
import { DialogIdeaUtil } from '../../dialog/dialog_idea_util';
import { checkNativePermissions, permissionNoticeOnce } from '../../dialog/permission_notice';
import { NetworkRequest } from '../../net/network_request';
import { PlatformBridge } from '../../platform_bridge';
import { pickPicture, type PickedPicture, type PickOutcome } from '../../media/picture_pick';
import { ToastUtil } from '../../uitils/toast_util';
import { UiUtil } from '../../uitils/ui_util';
import { useOnce } from '../../hooks/use_once';
import { ideaFormMessage, limitDescription, phoneDigits } from './idea_form';

export const noPictureMessage = '未获取到图片，请重新选择';

/** "拍摄" on Android: the native camera answers Base64, kept as a file like any picked picture. */
async function takeWithNativeCamera(): Promise<string | undefined> {
  const base64 = await PlatformBridge.takePhoto();
  // Without a photo the function ends here, so no file is made from an empty text.
  if (!base64) return undefined;
  return UiUtil.createFileFromString(base64);
}

/**
 * The picture step of this form: the permission notice the first time, the native side's own
 * permission check, then the shared source sheet and picker.
 */
async function pickFeedbackPicture(context: AppContext): Promise<PickOutcome> {
  // The notice is awaited, so the permission check and the source sheet come only after it has
  // been dealt with. The check itself is not awaited: the picker opens without waiting for an
  // answer from it.
  await permissionNoticeOnce(context);
  checkNativePermissions();
  return pickPicture(context, takeWithNativeCamera);
}

/**
 * Holds the form's state and hands out setters that already apply the form's rules, so the page
 * can pass raw input straight through. The description in state never exceeds 200 characters, and
 * the phone holds digits only, at most 11.
 */
export function useIdeaCenter(context: AppContext) {
  const [type, setType] = useState('');
  const [description, setDescriptionText] = useState('');
  const [phone, setPhoneText] = useState('');
  const [picture, setPicture] = useState<PickedPicture | null>(null);

  const setDescription = useCallback(
    (text: string) => setDescriptionText(limitDescription(text)),
    [],
  );
  // Typed and pasted text take the same path: "138-0000 1111" is stored as "13800001111".
  const setPhone = useCallback((text: string) => setPhoneText(phoneDigits(text)), []);

  const chooseType = useOnce(async () => {
    Keyboard.dismiss();
    const chosen = await DialogIdeaUtil.instance.dialogShow(context);
    // When the sheet answers nothing, the type chosen earlier stays.
    if (chosen) setType(chosen);
  });

  const choosePicture = useOnce(async () => {
    Keyboard.dismiss();
    const outcome = await pickFeedbackPicture(context);
    // A new picture replaces the earlier one, and 'none' shows the message. Any other outcome
    // changes nothing and says nothing.
    if (outcome.kind === 'picture') setPicture(outcome.picture);
    else if (outcome.kind === 'none') void ToastUtil.instance.showToast(context, noPictureMessage);
  });

  const submit = useOnce(async () => {
    Keyboard.dismiss();
    // Only the first failing check is shown, and no request is made. With a type chosen and both
    // texts empty, the user is asked for the description first and for the phone on a later press.
    const message = ideaFormMessage({ type, description, phone });
    if (message !== undefined) {
      void ToastUtil.instance.showToast(context, message);
      return;
    }
    // The picture is optional: none of the checks asks for it, and without one an empty string
    // goes out in its place.
    const result = await NetworkRequest.goUpIdea(
      context,
      type,
      description,
      phone,
      picture?.base64 ?? '',
    );
    // The answer's message is shown for success and failure alike. Only success leaves the page,
    // so after a failure the fields and the picture are still there for another try.
    void ToastUtil.instance.showToast(context, result.msg);
    if (result.isSuccess) context.goBack();
  });

  const openHistory = useCallback(
    () => ActivityManager.toIdeaCatalogueActivity(context),
    [context],
  );

  return {
    type,
    description,
    phone,
    picture,
    setDescription,
    setPhone,
    chooseType,
    choosePicture,
    submit,
    openHistory,
  };
}
