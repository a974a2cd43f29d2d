/**
 * Typed readers and writers for the fields of JSON records. A record lists its
 * keys once with one of these; decoding and encoding both follow from that list.
 */
import { EpochDateTimeConverter } from './epoch_date_time_converter';
import { decodeFailure, JsonDecodeError } from './json_decode_error';

export interface Field<T> {
  /** Reads the value at a key; `raw` is undefined when the key is missing. */
  readonly decode: (raw: unknown, path: string) => T;
  /** Writes the value for a JSON body. */
  readonly encode: (value: T) => unknown;
}

/** Decodes a whole value: anything that is not a record of the expected shape fails. */
export interface Decoder<T> {
  readonly decode: (json: unknown, path?: string) => T;
  readonly encode: (value: T) => unknown;
}

type Reader<T> = (raw: unknown, path: string) => T;
const same = <T>(value: T): unknown => value;

function required<T>(read: Reader<T>, write: (value: T) => unknown = same): Field<T> {
  return {
    decode: (raw, path) => {
      if (raw === undefined || raw === null) {
        throw new JsonDecodeError(`Resposta inválida: ${path} é obrigatório`);
      }
      return read(raw, path);
    },
    encode: write,
  };
}

function optional<T, D>(read: Reader<T>, fallback: D, write: (value: T) => unknown = same): Field<T | D> {
  return {
    decode: (raw, path) => (raw === undefined || raw === null ? fallback : read(raw, path)),
    encode: (value) => (value === undefined || value === null ? null : write(value as T)),
  };
}

const readString: Reader<string> = (raw, path) => {
  if (typeof raw !== 'string') throw decodeFailure(path, 'texto', raw);
  return raw;
};

/** Numbers come as integers or reals; reals are truncated toward zero. */
const readInt: Reader<number> = (raw, path) => {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) throw decodeFailure(path, 'número', raw);
  return Math.trunc(raw) || 0;
};

const readBool: Reader<boolean> = (raw, path) => {
  if (typeof raw !== 'boolean') throw decodeFailure(path, 'booleano', raw);
  return raw;
};

const readDate: Reader<Date> = (raw, path) => EpochDateTimeConverter.fromJson(raw, path);
const writeDate = (value: Date): unknown => EpochDateTimeConverter.toJson(value);

function readEnum<E extends string>(members: Record<string, E>): Reader<E> {
  const names = new Set<string>(Object.values(members));
  return (raw, path) => {
    if (typeof raw !== 'string') throw decodeFailure(path, 'texto', raw);
    if (!names.has(raw)) {
      throw new JsonDecodeError(`Resposta inválida: ${path} com valor desconhecido "${raw}"`);
    }
    return raw as E;
  };
}

function readList<T>(item: Decoder<T>): Reader<readonly T[]> {
  return (raw, path) => {
    if (!Array.isArray(raw)) throw decodeFailure(path, 'lista', raw);
    return Object.freeze(raw.map((element, index) => item.decode(element, `${path}[${index}]`)));
  };
}

const writeList =
  <T>(item: Decoder<T>) =>
  (value: readonly T[]): unknown =>
    value.map((element) => item.encode(element));

/** A field that only holds text (a list element). */
export const stringItem: Decoder<string> = {
  decode: (json, path = 'valor') => readString(json, path),
  encode: same,
};

const EMPTY: readonly never[] = Object.freeze([]);

export const F = {
  string: required(readString),
  optString: optional(readString, null),
  int: required(readInt),
  optInt: optional(readInt, null),
  intOr: (fallback: number) => optional(readInt, fallback),
  bool: required(readBool),
  optBool: optional(readBool, null),
  boolOr: (fallback: boolean) => optional(readBool, fallback),
  date: required(readDate, writeDate),
  optDate: optional(readDate, null, writeDate),
  enumeration: <E extends string>(members: Record<string, E>) => required(readEnum(members)),
  list: <T>(item: Decoder<T>) => required(readList(item), writeList(item)),
  /** A list whose absence or null means no elements. */
  listOrEmpty: <T>(item: Decoder<T>) => optional<readonly T[], readonly T[]>(readList(item), EMPTY, writeList(item)),
  stringList: required(readList(stringItem), writeList(stringItem)),
  record: <T>(codec: Decoder<T>) =>
    required(
      (raw, path) => codec.decode(raw, path),
      (v: T) => codec.encode(v),
    ),
  optRecord: <T>(codec: Decoder<T>) =>
    optional(
      (raw, path) => codec.decode(raw, path),
      null,
      (v: T) => codec.encode(v),
    ),
  /** A key that requests always send as JSON null. */
  alwaysNull: {
    decode: () => null,
    encode: () => null,
  } as Field<null>,
};
