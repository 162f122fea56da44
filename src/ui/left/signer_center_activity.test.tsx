/*
 * Opens the page of bound signers on a test navigation stack and checks what a reader sees there:
 * masked identity numbers, names in the order given, the notice and the blank state. The cases
 * share open, which navigates with a list and returns once the page is found, so assertions can
 * query the screen directly afterwards.
 */
import { act, screen } from '@testing-library/react-native';

import { ActivityManager } from '../../activity_manager';
import { BaseInfo } from '../../net/model/info/base_info';
import { renderStack } from '../../test_support/test_stack';
import { SignerCenterActivity } from './signer_center_activity';

async function open(list: BaseInfo[]) {
  const stack = await renderStack({ SignerCenterActivity });
  act(() => ActivityManager.toSignerCenterActivity(stack.context, list));
  await screen.findByTestId('signer_center.page');
  return stack;
}

it.each([
  { idCard: '330102199003071234', shown: '330************234' },
  { idCard: '33010219880512456X', shown: '330************56X' },
  // 14 characters: the twelve stars run to the end, nothing of the tail is left.
  { idCard: '33010219900307', shown: '330************' },
  { idCard: '3301021990030', shown: '' },
  { idCard: '', shown: '' },
])('identity number "$idCard" is shown as "$shown"', async ({ idCard, shown }) => {
  // The phone number is filled in only so that its absence from the screen can be checked below.
  await open([new BaseInfo({ userName: '张伟', userIdCard: idCard, userPhone: '13800000001' })]);
  expect(screen.getByTestId('signer_center.item.0.name')).toHaveTextContent('张伟');
  expect(screen.getByTestId('signer_center.item.0.id')).toHaveTextContent(shown);
  expect(screen.queryByText(/13800000001/)).toBeNull();
  // The full number must not appear anywhere; the guard leaves out the empty case, which has no
  // number to search for.
  if (idCard.length > 6) expect(screen.queryByText(idCard)).toBeNull();
});

it('lists the bound persons in the order given, under the three-person notice', async () => {
  await open([
    new BaseInfo({ userName: '张伟', userIdCard: '330102199003071234' }),
    new BaseInfo({ userName: '李娜', userIdCard: '33010219880512456X' }),
    new BaseInfo({ userName: null, userIdCard: '330106199201153321' }),
  ]);
  expect(screen.getByText('当前设备最多允许3人绑定使用')).toBeTruthy();
  // Reads the raw children, so the missing name of the third person must come out as an empty
  // string and not as null.
  const names = [0, 1, 2].map(
    (i) => screen.getByTestId(`signer_center.item.${i}.name`).props.children,
  );
  expect(names).toEqual(['张伟', '李娜', '']);
  expect(screen.queryByText('暂无数据')).toBeNull();
});

it('an empty list shows the blank picture and "暂无数据" without the notice', async () => {
  const stack = await open([]);
  expect(screen.getByTestId('signer_center.empty')).toHaveTextContent('暂无数据');
  expect(screen.queryByText('当前设备最多允许3人绑定使用')).toBeNull();
  stack.back();
  expect(stack.entries().map((e) => e.name)).toEqual(['MainActivity']);
});
