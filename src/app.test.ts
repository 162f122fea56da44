/*
 * Runs initPlatformInfo against the shared App statics and checks both the facts it stores and the
 * lines it prints. console.log and the vendor identifier read are replaced in each test, and
 * afterEach puts them back. App itself is not reset between tests, so the failure case first sets
 * the equipmentId it expects to survive.
 */
import * as Application from 'expo-application';

import { App } from './app';
import { initPlatformInfo } from './app_startup_later';

const labels = [
  '每英寸包含像素点：',
  '像素尺寸 宽：',
  '像素尺寸 高：',
  '无关像素尺寸 宽：',
  '无关像素尺寸 高：',
  '设备类型：',
  '产品品牌：',
  '产品型号：',
  '工业型号：',
  '系统版本：',
  '应用版本名称：',
  '应用版本号：',
  '设备唯一标识：',
];

afterEach(() => jest.restoreAllMocks());

it('fills the facts and logs them framed by blank lines, in order', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Application, 'getIosIdForVendorAsync').mockResolvedValue('VENDOR-1');
  await initPlatformInfo();
  expect(App.equipmentType).toBe('ios');
  expect(App.equipmentBrand).toBe('Apple');
  expect(App.equipmentId).toBe('VENDOR-1');
  expect(App.versionName).toBe(Application.nativeApplicationVersion);
  const lines = log.mock.calls.map((c) => String(c[0]));
  expect(lines[0]).toBe(' ');
  expect(lines[lines.length - 1]).toBe(' ');
  // Each middle line is mapped to the label it starts with, so a missing, extra or swapped line
  // breaks the equality.
  expect(lines.slice(1, -1).map((l) => labels.find((p) => l.startsWith(p)))).toEqual(labels);
  expect(lines).toContain('设备唯一标识：VENDOR-1');
});

it('ends quietly on a failed read and keeps the facts already set', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  App.equipmentId = 'OLD';
  jest.spyOn(Application, 'getIosIdForVendorAsync').mockRejectedValue(new Error('no vendor'));
  await expect(initPlatformInfo()).resolves.toBeUndefined();
  // The identifier is the last fact awaited on iOS, so its rejection comes after the type was
  // applied and before logFacts runs.
  expect(App.equipmentId).toBe('OLD');
  expect(App.equipmentType).toBe('ios');
  expect(log.mock.calls.some((c) => String(c[0]).startsWith('设备唯一标识'))).toBe(false);
});
