// The feedback form's rules: how long the fields may get, what a phone number may hold, and the
// checks before sending, in the order they are shown.
import { exactLength, firstMessage, required } from '../validators';

export const descriptionLimit = 200;
export const phoneLength = 11;

/** Characters as a person counts them (an emoji is one, not two UTF-16 units). */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The description as typed or pasted, cut to its first 200 characters. */
export function limitDescription(text: string): string {
  const characters = Array.from(text);
  return characters.length <= descriptionLimit
    ? text
    : characters.slice(0, descriptionLimit).join('');
}

/** The phone field keeps digits only, at most 11 of them. */
export function phoneDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, phoneLength);
}

type IdeaForm = { type: string; description: string; phone: string };

/** The message of the first failing check, or undefined when the form may be sent. */
export function ideaFormMessage(form: IdeaForm): string | undefined {
  return firstMessage([
    () => required(form.type, '请选择问题类型'),
    () => required(form.description, '请描述问题或意见'),
    () => required(form.phone, '请填写联系方式'),
    () => exactLength(form.phone, phoneLength, '请填写格式正确的联系方式'),
  ]);
}
