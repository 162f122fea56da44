/** @jest-environment node */
import {
  DecodeError,
  type JsonMap,
  readMap,
  readMapList,
  readText,
  readTextList,
  readWholeNumber,
} from './json_reader';

describe('readText', () => {
  test.each<[JsonMap, string]>([
    [{ v: 'abc' }, 'abc'],
    [{ v: '' }, ''],
    [{}, ''],
    [{ v: null }, ''],
    [{ v: 1700000000000 }, '1700000000000'],
    [{ v: 0 }, '0'],
  ])('%j reads as %j', (map, expected) => {
    expect(readText(map, 'v')).toBe(expected);
  });

  test.each<[JsonMap]>([[{ v: true }], [{ v: {} }], [{ v: ['a'] }]])('%j is refused', (map) => {
    expect(() => readText(map, 'v')).toThrow(DecodeError);
  });
});

describe('readWholeNumber', () => {
  test.each<[JsonMap, number]>([
    [{ v: 200 }, 200],
    [{ v: -1 }, -1],
    [{}, 0],
    [{ v: null }, 0],
  ])('%j reads as %d', (map, expected) => {
    expect(readWholeNumber(map, 'v')).toBe(expected);
  });

  test.each<[JsonMap]>([[{ v: '200' }], [{ v: 200.5 }], [{ v: true }], [{ v: {} }]])(
    '%j is refused',
    (map) => {
      expect(() => readWholeNumber(map, 'v')).toThrow(DecodeError);
    },
  );
});

describe('containers', () => {
  test('absent members read as empty', () => {
    expect(readMap({}, 'data')).toEqual({});
    expect(readMapList({ data: null }, 'list')).toEqual([]);
    expect(readTextList({}, 'content')).toEqual([]);
  });

  test.each<[string, () => unknown]>([
    ['data as a list', () => readMap({ data: [] }, 'data')],
    ['data as a text', () => readMap({ data: 'x' }, 'data')],
    ['a list as an object', () => readMapList({ list: {} }, 'list')],
    ['a list element that is a text', () => readMapList({ list: [{}, 'x'] }, 'list')],
    ['a content line that is a number', () => readTextList({ content: ['a', 1] }, 'content')],
  ])('%s is refused', (_name, read) => {
    expect(read).toThrow(DecodeError);
  });
});
