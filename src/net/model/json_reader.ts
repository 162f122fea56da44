// Answers come from the network and are untrusted: every read checks the type it expects and
// throws DecodeError otherwise, which the request operations turn into code 666.

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map member that must be an object; absent or null reads as an empty map. */
export function readMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new DecodeError(`${key} is not an object`);
  return value;
}

/**
 * A text member; absent or null reads as "". Numbers are accepted and written in decimal,
 * since times and ids arrive as numbers from some endpoints.
 */
export function readText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new DecodeError(`${key} is not a text`);
}

/** Several text members by their keys, each read as `readText` reads it. */
export function readTexts<const K extends string>(
  map: JsonMap,
  keys: readonly K[],
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = readText(map, key);
  return out;
}

/** A whole-number member; absent or null reads as `fallback`. */
export function readWholeNumber(map: JsonMap, key: string, fallback = 0): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new DecodeError(`${key} is not a whole number`);
}

/** A list member; absent or null reads as an empty list. */
function readList(map: JsonMap, key: string): JsonValue[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodeError(`${key} is not a list`);
  return value;
}

/** A list whose elements must all be objects. */
export function readMapList(map: JsonMap, key: string): JsonMap[] {
  return readList(map, key).map((element) => {
    if (!isJsonMap(element)) throw new DecodeError(`${key} holds an element that is not an object`);
    return element;
  });
}

/** A list whose elements must all be texts. */
export function readTextList(map: JsonMap, key: string): string[] {
  return readList(map, key).map((element) => {
    if (typeof element !== 'string')
      throw new DecodeError(`${key} holds an element that is not a text`);
    return element;
  });
}

/** A text member of a record written back by `toJson`; absent stays null. */
function readTextOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return readText(map, key);
}

/** The item records are flat maps of texts; these keep their key order in one list each. */
export type TextRecord<K extends string> = { [P in K]: string | null };

function pickTexts<K extends string>(keys: readonly K[], source: TextRecord<K>): TextRecord<K> {
  const out = {} as TextRecord<K>;
  for (const key of keys) out[key] = source[key] ?? null;
  return out;
}

function assignTexts<K extends string>(
  target: TextRecord<K>,
  keys: readonly K[],
  init: Partial<TextRecord<K>>,
): void {
  for (const key of keys) {
    const value = init[key];
    if (value !== undefined) target[key] = value;
  }
}

/** Reads a `toJson` form back; throws DecodeError when it is not an object of texts. */
function readTextRecord<K extends string>(keys: readonly K[], json: unknown): TextRecord<K> {
  if (!isJsonMap(json)) throw new DecodeError('record is not an object');
  const out = {} as TextRecord<K>;
  for (const key of keys) out[key] = readTextOrNull(json, key);
  return out;
}

/** What a record class over text keys offers besides its fields. */
type TextRecordClass<K extends string> = {
  new (init?: Partial<TextRecord<K>>): TextRecord<K> & { toJson(): TextRecord<K> };
  /** Reads the record from its `toJson` form; throws DecodeError on a value that is not text. */
  fromJson<T>(this: new (init?: Partial<TextRecord<K>>) => T, json: unknown): T;
  /**
   * Reads the record from a server answer: the named wire keys (all of them unless told), each
   * "" when absent; the others stay unset.
   */
  fromAnswer<T>(
    this: new (init?: Partial<TextRecord<K>>) => T,
    map: JsonMap,
    keys?: readonly K[],
  ): T;
};

/**
 * The base of a record whose fields are all texts: one list of wire names gives its fields
 * (null until set, in the list's order), its constructor, `toJson`, `fromJson` and what its
 * decoder reads.
 */
export function textRecordClass<K extends string>(keys: readonly K[]): TextRecordClass<K> {
  class TextRecordBase {
    constructor(init: Partial<TextRecord<K>> = {}) {
      const fields = this as unknown as TextRecord<K>;
      for (const key of keys) fields[key] = null;
      assignTexts(fields, keys, init);
    }

    toJson(): TextRecord<K> {
      return pickTexts(keys, this as unknown as TextRecord<K>);
    }

    // Getters, so that `BaseInfo.fromJson` handed on as a callback still builds a BaseInfo.
    static get fromJson() {
      const Subclass = this as unknown as new (init?: Partial<TextRecord<K>>) => unknown;
      return (json: unknown) => new Subclass(readTextRecord(keys, json));
    }

    static get fromAnswer() {
      const Subclass = this as unknown as new (init?: Partial<TextRecord<K>>) => unknown;
      return (map: JsonMap, read: readonly K[] = keys) => new Subclass(readTexts(map, read));
    }
  }
  return TextRecordBase as unknown as TextRecordClass<K>;
}
