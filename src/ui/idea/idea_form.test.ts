/*
 * Checks the feedback form's rules as plain functions, without rendering anything: the order of
 * the checks before sending, the cut of the description and the digits kept from the phone field.
 * The message table alters a form that passes, so each expected message shows which check answered
 * first.
 */
import { characterCount, ideaFormMessage, limitDescription, phoneDigits } from './idea_form';

/**
 * Passes every check; its phone number has exactly the 11 digits the last one asks for.
 */
const filled = { type: '扫码', description: '扫码后没有反应', phone: '13800001111' };

// The checks run in this order; each row fails at one check and passes the ones before it.
it.each([
  { form: { type: '', description: '', phone: '' }, message: '请选择问题类型' },
  { form: { ...filled, description: '', phone: '' }, message: '请描述问题或意见' },
  { form: { ...filled, phone: '' }, message: '请填写联系方式' },
  { form: { ...filled, phone: '1380000111' }, message: '请填写格式正确的联系方式' },
  { form: { ...filled, phone: '138000011112' }, message: '请填写格式正确的联系方式' },
  { form: filled, message: undefined },
])('$form → $message', ({ form, message }) => {
  expect(ideaFormMessage(form)).toBe(message);
});

describe('the description', () => {
  it('stops at 200 characters whether typed one by one or pasted', () => {
    let typed = '';
    // Each turn feeds the cut text back in, as typing into the field does; from the 201st turn on
    // the added character is dropped again.
    for (let i = 0; i < 205; i++) typed = limitDescription(typed + '字');
    expect(characterCount(typed)).toBe(200);
    const pasted = limitDescription('a'.repeat(150) + 'b'.repeat(100));
    expect(pasted).toBe('a'.repeat(150) + 'b'.repeat(50));
  });

  it('counts an emoji as one character and never cuts one in half', () => {
    // 201 emoji are 402 UTF-16 units, so a cut by string index at 200 would keep only 100 of them.
    const text = '😀'.repeat(201);
    expect(characterCount('😀')).toBe(1);
    expect(limitDescription(text)).toBe('😀'.repeat(200));
  });

  it('keeps a text of 200 characters as it is', () => {
    const text = '问'.repeat(200);
    expect(limitDescription(text)).toBe(text);
  });
});

it.each([
  ['13800001111', '13800001111'],
  ['138-0000 1111', '13800001111'],
  ['+86 138', '86138'],
  ['abc', ''],
  ['138000011112', '13800001111'],
  ['１３８', ''], // full-width digits are not the digits the server takes
])('the phone field keeps %j as %j', (typed, kept) => {
  expect(phoneDigits(typed)).toBe(kept);
});
