/*
 * Runs the picture step over a table of situations, with the platform pieces replaced by fakes. A
 * row sets the platform, the answer of the source sheet and the point of failure; one shared body
 * then checks the outcome, the source that was asked and the files discarded. The fakes mark the
 * address they are given, so the final picture proves that the compressed copy was read and not
 * the original.
 */
import { Platform } from 'react-native';

import type { AppContext } from '../activity_manager';
import { pickPicture, type PictureTools } from './picture_pick';

/**
 * An empty object will do: pickPicture just hands it on to the source sheet and the Android page,
 * both fakes here.
 */
const context = {} as AppContext;

/**
 * In choice, true is the camera, false the library and undefined a dismissed sheet. The system
 * picker answers with picked, the Android page with taken.
 */
type Case = {
  name: string;
  os: 'ios' | 'android' | 'web';
  choice: boolean | undefined;
  picked?: string;
  taken?: string;
  base64?: string;
  failAt?: 'pick' | 'compress' | 'read';
  expected: string;
  source?: 'camera' | 'library' | 'android' | 'none';
  /** Files of ours deleted once read (never a picture of the person's library). */
  discarded?: string[];
};

const cases: Case[] = [
  { name: 'sheet dismissed', os: 'ios', choice: undefined, expected: 'cancelled', source: 'none' },
  {
    name: 'camera on iOS',
    os: 'ios',
    choice: true,
    picked: 'file:///a.jpg',
    expected: 'picture',
    source: 'camera',
  },
  {
    name: 'camera on the web',
    os: 'web',
    choice: true,
    picked: 'blob:a',
    expected: 'picture',
    source: 'camera',
  },
  {
    name: 'album',
    os: 'android',
    choice: false,
    picked: 'file:///b.jpg',
    expected: 'picture',
    source: 'library',
  },
  {
    name: 'camera on Android uses its own page',
    os: 'android',
    choice: true,
    taken: 'file:///c.jpg',
    expected: 'picture',
    source: 'android',
    discarded: ['file:///c.jpg'],
  },
  {
    name: "the own page's photo goes also when it cannot be read",
    os: 'android',
    choice: true,
    taken: 'file:///d.jpg',
    failAt: 'read',
    expected: 'none',
    source: 'android',
    discarded: ['file:///d.jpg'],
  },
  {
    name: 'picker cancelled',
    os: 'ios',
    choice: true,
    picked: undefined,
    expected: 'none',
    source: 'camera',
  },
  {
    name: 'Android page left without a photo',
    os: 'android',
    choice: true,
    taken: undefined,
    expected: 'none',
    source: 'android',
  },
  {
    name: 'picker throws (no permission)',
    os: 'ios',
    choice: false,
    picked: 'x',
    failAt: 'pick',
    expected: 'none',
    source: 'library',
  },
  {
    name: 'compression fails',
    os: 'ios',
    choice: false,
    picked: 'x',
    failAt: 'compress',
    expected: 'none',
    source: 'library',
  },
  {
    name: 'empty file',
    os: 'ios',
    choice: false,
    picked: 'x',
    base64: '',
    expected: 'none',
    source: 'library',
  },
];

describe('pickPicture', () => {
  // Puts the real Platform.OS back, so one row's platform does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it.each(cases)('$name', async (c) => {
    jest.replaceProperty(Platform, 'OS', c.os);
    const pick = jest.fn(async (source: 'camera' | 'library') => {
      if (c.failAt === 'pick') throw new Error(`no permission for ${source}`);
      return c.picked;
    });
    const takeOnAndroid = jest.fn(async () => c.taken);
    const tools: PictureTools = {
      chooseSource: async () => c.choice,
      pick,
      compress: async (uri) => {
        if (c.failAt === 'compress') throw new Error('bad image');
        return `${uri}#small`;
      },
      readBase64: async (uri) => {
        if (c.failAt === 'read') throw new Error('unreadable');
        // With ?? an empty string is kept, so the "empty file" row really reads nothing; || would
        // replace it with the made-up text.
        return c.base64 ?? `b64(${uri})`;
      },
      discard: jest.fn(),
    };
    const outcome = await pickPicture(context, takeOnAndroid, tools);
    expect(outcome.kind).toBe(c.expected);
    // If the Android page was not opened, the picker's first argument tells the source; with
    // neither called, as after a dismissed sheet, it is "none".
    const used =
      takeOnAndroid.mock.calls.length > 0 ? 'android' : (pick.mock.calls[0]?.[0] ?? 'none');
    expect(used).toBe(c.source);
    // Rows without a discarded list expect no deletion at all, which guards the pictures that came
    // from the system picker.
    expect(jest.mocked(tools.discard).mock.calls.map(([uri]) => uri)).toEqual(c.discarded ?? []);
    if (outcome.kind === 'picture') {
      const original = c.taken ?? c.picked;
      expect(outcome.picture).toEqual({
        uri: `${original}#small`,
        base64: `b64(${original}#small)`,
      });
    }
  });
});
