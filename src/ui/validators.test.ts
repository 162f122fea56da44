/*
 * Runs each form check against tables of passing and failing values, where a pass is undefined and
 * a failure is the given message. The later tests then chain such checks through firstMessage, to
 * fix both which message wins and that checking stops there.
 */
import { exactLength, firstMessage, minLength, required } from './validators';

describe('the checks', () => {
  // A single space passes: only emptiness is tested, and the value is not trimmed.
  it.each([
    ['', '必填'],
    [null, '必填'],
    [undefined, '必填'],
    [' ', undefined],
    ['张三', undefined],
  ])('required(%p) -> %p', (value, message) => {
    expect(required(value, '必填')).toBe(message);
  });

  // One character too few and one too many both fail; null counts as length 0.
  it.each([
    ['1380013800', '格式不对'],
    ['13800138000', undefined],
    ['138001380001', '格式不对'],
    ['', '格式不对'],
    [null, '格式不对'],
  ])('exactLength(%p, 11) -> %p', (value, message) => {
    expect(exactLength(value, 11, '格式不对')).toBe(message);
  });

  it.each([
    ['1380013800', '请输入手机号'],
    ['13800138000', undefined],
    [undefined, '请输入手机号'],
  ])('minLength(%p, 11) -> %p', (value, message) => {
    expect(minLength(value, 11, '请输入手机号')).toBe(message);
  });
});

// The feedback form's order of checks, as a screen writes it.
type Feedback = { type: string; description: string; phone: string };
/**
 * An empty phone would fail both phone checks, so required must come before exactLength for the
 * person to be told that the contact is missing rather than malformed.
 */
const feedbackMessage = (f: Feedback) =>
  firstMessage([
    () => required(f.type, '请选择问题类型'),
    () => required(f.description, '请描述问题或意见'),
    () => required(f.phone, '请填写联系方式'),
    () => exactLength(f.phone, 11, '请填写格式正确的联系方式'),
  ]);

describe('firstMessage', () => {
  // The second row also has a phone that is too short, yet the description's message wins because
  // it is checked earlier.
  it.each([
    [{ type: '', description: '', phone: '' }, '请选择问题类型'],
    [{ type: '扫码', description: '', phone: '1380' }, '请描述问题或意见'],
    [{ type: '扫码', description: '扫不出', phone: '' }, '请填写联系方式'],
    [{ type: '扫码', description: '扫不出', phone: '1380013800' }, '请填写格式正确的联系方式'],
    [{ type: '扫码', description: '扫不出', phone: '13800138000' }, undefined],
  ])('answers the first failing check of %o: %p', (form, message) => {
    expect(feedbackMessage(form)).toBe(message);
  });

  it('does not run the checks after the first failure', () => {
    // It answers undefined, so a wrongful call would not alter the message; only the mock's call
    // record can reveal it.
    const later = jest.fn(() => undefined);
    expect(firstMessage([() => undefined, () => '请上传银行卡图片', later])).toBe(
      '请上传银行卡图片',
    );
    expect(later).not.toHaveBeenCalled();
  });
});
