/*
 * Follows a permission from the system's answer to a status name, from there to an action, and
 * finally through the helper that carries the action out. Most helper cases use scripted
 * permissions and recorded dependencies, so prompts, settings visits and log lines can be counted.
 * The last group runs the app's own PermissionHelper with the platform switched to web.
 */
import { Platform } from 'react-native';

import {
  AppPermission,
  PermissionHelper,
  PermissionFacts,
  checkActionFor,
  createPermissionHelper,
  statusNameOf,
  webSettingsMessage,
} from './permission_helper';
import { ToastUtil } from './toast_util';

const granted: PermissionFacts = { status: 'granted', canAskAgain: true };
const undecided: PermissionFacts = { status: 'undetermined', canAskAgain: true };
const refusedOnce: PermissionFacts = { status: 'denied', canAskAgain: true };
const refusedForGood: PermissionFacts = { status: 'denied', canAskAgain: false };
/**
 * Limited access also arrives with status 'granted'. statusNameOf must therefore look at
 * accessPrivileges first, or this would be named 'granted' and lead to no action.
 */
const limited: PermissionFacts = {
  status: 'granted',
  canAskAgain: true,
  accessPrivileges: 'limited',
};

test.each([
  [granted, 'granted', 'none'],
  [undecided, 'denied', 'request'],
  [refusedOnce, 'denied', 'request'],
  [refusedForGood, 'permanentlyDenied', 'settings'],
  [limited, 'limited', 'request'],
] as const)('%o is %s and leads to %s', (facts, name, action) => {
  expect(statusNameOf(facts)).toBe(name);
  expect(checkActionFor(name)).toBe(action);
});

// statusNameOf has no branch that yields 'restricted', so this mapping is tested by passing the
// name directly.
it('sends a restricted permission to the settings page', () => {
  expect(checkActionFor('restricted')).toBe('settings');
});

/** A permission whose answers are scripted, recording how often it was asked. */
function scripted(current: PermissionFacts, afterRequest: PermissionFacts) {
  // The same object is returned to the test, which therefore sees counts made after `scripted` has
  // returned.
  const calls = { status: 0, request: 0 };
  const permission: AppPermission = {
    label: '麦克风',
    status: async () => {
      calls.status += 1;
      return current;
    },
    request: async () => {
      calls.request += 1;
      return afterRequest;
    },
  };
  return { permission, calls };
}

function setup() {
  const settings: string[] = [];
  const lines: string[] = [];
  const helper = createPermissionHelper({
    openSettings: async (p) => {
      settings.push(p.label);
    },
    log: (line) => lines.push(line),
  });
  return { helper, settings, lines };
}

describe('checkPermission', () => {
  it('causes no prompt and no settings page for a permission granted earlier', async () => {
    const { helper, settings, lines } = setup();
    const { permission, calls } = scripted(granted, granted);
    await helper.checkPermission(permission);
    expect(calls).toEqual({ status: 1, request: 0 });
    expect(settings).toEqual([]);
    expect(lines).toEqual(['检测权限 granted']);
  });

  it('opens the settings page each time for a permanently denied permission', async () => {
    const { helper, settings } = setup();
    const { permission, calls } = scripted(refusedForGood, refusedForGood);
    await helper.checkPermission(permission);
    await helper.checkPermission(permission);
    // Nothing is remembered between checks: each one reads the status afresh and opens the
    // settings again.
    expect(settings).toEqual(['麦克风', '麦克风']);
    expect(calls.request).toBe(0);
  });

  it.each([
    ['granted after the prompt', granted, []],
    ['refused once more', refusedOnce, []],
    ['refused for good at the prompt', refusedForGood, ['麦克风']],
  ])('asks an undecided user; %s', async (_name, answer, expectedSettings) => {
    // The status read says undecided, so what happens next depends on the answer to the request.
    // Only a refusal for good goes on to the settings, within the same check.
    const { helper, settings, lines } = setup();
    const { permission, calls } = scripted(undecided, answer);
    await helper.checkPermission(permission);
    expect(calls.request).toBe(1);
    expect(settings).toEqual(expectedSettings);
    // The first line is the status found by the check; the second is written after the request.
    expect(lines[1]).toBe(`权限状态 ${statusNameOf(answer)}`);
  });

  it('swallows a failing permission facility', async () => {
    const { helper, settings, lines } = setup();
    const broken: AppPermission = {
      label: '麦克风',
      status: () => Promise.reject(new Error('no module')),
      request: () => Promise.reject(new Error('no module')),
    };
    await expect(helper.checkPermission(broken)).resolves.toBeUndefined();
    await expect(helper.requestPermissionSingle(broken)).resolves.toBeUndefined();
    expect(settings).toEqual([]);
    // One line for each failed call: checkPermission returns after a failed status read and does
    // not go on to request.
    expect(lines).toHaveLength(2);
  });
});

it('tells web users where the permission is changed', () => {
  expect(webSettingsMessage('麦克风')).toContain('麦克风');
  expect(webSettingsMessage('麦克风')).toContain('浏览器');
});

describe('PermissionHelper on the web', () => {
  const realOS = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
    jest.useRealTimers();
  });

  it('shows a toast instead of a settings page', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The platform is read at the time of the call, so changing it after the import still takes
    // effect. The property stays configurable so that afterEach can put the real value back.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    const { permission } = scripted(refusedForGood, refusedForGood);
    await PermissionHelper.checkPermission(permission);
    expect(ToastUtil.instance.state.get()).toMatchObject({
      message: webSettingsMessage('麦克风'),
      showing: true,
    });
    // Moves the fake clock on while it is still installed, before afterEach returns to real
    // timers.
    jest.advanceTimersByTime(2000);
  });
});
