/*
 * Opens the two details pages with hand-made records and compares the rows on screen with the
 * expected label, value and divider. The cases go through open, which picks the page by kind and
 * waits for its card; shownRows then reads the card back in drawing order. The tables thus cover
 * the row rules and the drawing together: which rows are hidden, which stay without data, and how
 * codes and times are shown.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActivityManager } from '../../activity_manager';
import { SignInfo } from '../../net/model/info/sign_info';
import { renderStack } from '../../test_support/test_stack';
import { ScreenAdapter } from '../../screen/screen_adapter';
import { DetailsDDQActivity } from './details_ddq_activity';
import { DetailsMHQActivity } from './details_mhq_activity';

/** The rows on screen, top to bottom: label, value, and whether a divider follows. */
function shownRows(prefix: string): [string, string, boolean][] {
  // The end anchor matters: a divider's id continues with a dot after the row key, which the
  // letters-only class does not match, so dividers are not taken for rows. The getAll query throws
  // when no row is found.
  return screen.getAllByTestId(new RegExp(`^${prefix}\\.row\\.[A-Za-z]+$`)).map((row) => {
    // The pattern also matches empty text, so a row with an empty value still yields two entries,
    // label first and value second.
    const [label, value] = within(row)
      .getAllByText(/.*/)
      .map((t) => String(t.props.children));
    // Searches inside this row only, so a neighbour's divider cannot be counted for it.
    const divider = within(row).queryByTestId(/\.divider$/) !== null;
    return [label, value, divider];
  });
}

/**
 * The kind also forms the id prefix, details_mhq or details_ddq, which must agree with the testID
 * that the page hands to DetailsView.
 */
async function open(kind: 'mhq' | 'ddq', record: SignInfo) {
  const stack = await renderStack({ DetailsMHQActivity, DetailsDDQActivity });
  act(() =>
    kind === 'mhq'
      ? ActivityManager.toDetailsMHQActivity(stack.context, record)
      : ActivityManager.toDetailsDDQActivity(stack.context, record),
  );
  await screen.findByTestId(`details_${kind}.card`);
  return stack;
}

/**
 * certO differs from userIdCard on purpose: only then can the expected rows tell which of the two
 * fields feeds the O item.
 */
const fullMhq = new SignInfo({
  dwmc: '杭州某某科技有限公司',
  ywlx: '设立登记',
  sqrlx: '股东',
  userName: '张伟',
  userIdCard: '330102199003071234',
  createTime: '2026-03-01 09:00:00',
  signTime: '2026-03-01 09:10:00',
  certCn: '张伟',
  certO: 'ignored-O',
  certSn: '5F3A1000011234',
});

describe('details of a record of the product’s own authentication', () => {
  // The cases go from all fields to none. The result and issuer rows are marked as always shown,
  // so they are what remains of an empty record.
  it.each<{ name: string; record: SignInfo; rows: [string, string, boolean][] }>([
    {
      name: 'a full record',
      record: fullMhq,
      rows: [
        ['单位名称', '杭州某某科技有限公司', true],
        ['业务类型', '设立登记', true],
        ['身份类型', '股东', true],
        ['申请人', '张伟', true],
        ['申请时间', '2026-03-01 09:00:00', true],
        ['核验时间', '2026-03-01 09:10:00', true],
        ['核验结果', '签名完成', true],
        ['证书颁发机构', 'VESTRA', true],
        ['证书CN项', '张伟', true],
        // The O item shows the signer's identity number, not the certificate's O field.
        ['证书O项', '330102199003071234', true],
        ['证书序列号', '5F3A1000011234', true],
      ],
    },
    {
      name: 'a record without certificate and unit data',
      record: new SignInfo({ userName: '李娜', createTime: '2026-03-02 10:00:00' }),
      rows: [
        ['申请人', '李娜', true],
        ['申请时间', '2026-03-02 10:00:00', true],
        ['核验结果', '签名完成', true],
        ['证书颁发机构', 'VESTRA', true],
      ],
    },
    {
      name: 'an empty record',
      record: new SignInfo(),
      rows: [
        ['核验结果', '签名完成', true],
        ['证书颁发机构', 'VESTRA', true],
      ],
    },
  ])('$name', async ({ record, rows }) => {
    await open('mhq', record);
    expect(shownRows('details_mhq')).toEqual(rows);
  });
});

describe('details of a market regulator record', () => {
  // Months count from 0, so this is 30 September 2021, 06:05:09 UTC. The one-digit month and
  // seconds make the zero padding visible.
  const created = Date.UTC(2021, 8, 30, 6, 5, 9);
  // Builds the expected text from the local getters, so the cases hold in whatever time zone the
  // tests run: the moment above gives 2021-09-30 06:05:09 in UTC and 2021-09-30 14:05:09 at UTC+8.
  const local = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return (
      `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
      `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
    );
  };

  // Times are handed over as strings of milliseconds. Adding 900,000 ms puts the verification 15
  // minutes after the application, so the two time rows cannot be confused. Only the verification
  // row drops its divider; when it is hidden, the result row ends the card and keeps its own.
  it.each<{ name: string; record: SignInfo; rows: [string, string, boolean][] }>([
    {
      name: 'codes become labels, times local, the last row has no divider',
      record: new SignInfo({
        dwmc: '杭州某某科技有限公司',
        ywlx: '50',
        sqrlx: '14',
        userName: '张伟',
        createTime: String(created),
        startTime: String(created + 900_000),
      }),
      rows: [
        ['单位名称', '杭州某某科技有限公司', true],
        ['业务类型', '注销登记', true],
        ['身份类型', '执行事务合伙人(委派代表)', true],
        ['申请人', '张伟', true],
        ['申请时间', local(created), true],
        ['核验结果', '签名完成', true],
        ['核验时间', local(created + 900_000), false],
      ],
    },
    {
      name: 'without a verification time it ends with the result',
      record: new SignInfo({ userName: '张伟', createTime: String(created) }),
      rows: [
        ['申请人', '张伟', true],
        ['申请时间', local(created), true],
        ['核验结果', '签名完成', true],
      ],
    },
    {
      // A code the tables do not know still gives its row, with no label.
      name: 'an unknown code keeps its row with an empty value',
      record: new SignInfo({ ywlx: '1', sqrlx: '99' }),
      rows: [
        ['业务类型', '', true],
        ['身份类型', '', true],
        ['核验结果', '签名完成', true],
      ],
    },
  ])('$name', async ({ record, rows }) => {
    await open('ddq', record);
    expect(shownRows('details_ddq')).toEqual(rows);
  });
});

it('a long value wraps within 300 design units instead of being cut to one line', async () => {
  const long = '杭州某某科技股份有限公司第一分公司（有限合伙）联络处与营业部';
  await open('mhq', new SignInfo({ dwmc: long }));
  const value = screen.getByText(long);
  expect(value.props.numberOfLines).toBeUndefined();
  // The style is an array of several parts, so it is flattened before the width is read; the
  // comparison allows for rounding in the scaled number.
  expect(StyleSheet.flatten(value.props.style).maxWidth).toBeCloseTo(ScreenAdapter.w(300), 5);
});

it('the back key leaves the details', async () => {
  const stack = await open('mhq', fullMhq);
  // The details were opened on top of MainActivity, so one step back must leave that entry alone.
  stack.back();
  expect(stack.entries().map((e) => e.name)).toEqual(['MainActivity']);
});
