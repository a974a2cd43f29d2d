/**
 * One declaration per JSON record: its keys in wire order with their fields.
 * `defineRecord` gives the strict decoder and the ordered encoder;
 * `RecordBase` gives an immutable class with `fromJson` / `toJson`.
 */
import { decodeFailure } from './json_decode_error';
import type { Decoder, Field } from './json_fields';

// Fields of any value type: with `unknown` here, RecordOf would no longer infer each field's own type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Spec = Record<string, Field<any>>;

export type RecordOf<S extends Spec> = {
  readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

type NullOnlyKeys<S extends Spec> = {
  [K in keyof S]: S[K] extends Field<infer T> ? ([T] extends [null] ? K : never) : never;
}[keyof S];

/** What a record is built from: keys that always hold null may be left out. */
export type RecordInput<S extends Spec> = Omit<RecordOf<S>, NullOnlyKeys<S>> &
  Partial<Pick<RecordOf<S>, NullOnlyKeys<S>>>;

export type JsonObject = Record<string, unknown>;

export interface RecordCodec<S extends Spec> extends Decoder<RecordOf<S>> {
  readonly name: string;
  readonly spec: S;
  readonly decode: (json: unknown, path?: string) => RecordOf<S>;
  readonly encode: (value: RecordOf<S>) => JsonObject;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function defineRecord<S extends Spec>(name: string, spec: S): RecordCodec<S> {
  const keys = Object.keys(spec);
  return {
    name,
    spec,
    decode(json, path = name) {
      if (!isJsonObject(json)) throw decodeFailure(path, 'objeto', json);
      const out: JsonObject = {};
      for (const key of keys) out[key] = spec[key].decode(json[key], `${path}.${key}`);
      return Object.freeze(out) as RecordOf<S>;
    },
    encode(value) {
      const out: JsonObject = {};
      const fields = value as unknown as JsonObject;
      for (const key of keys) out[key] = spec[key].encode(fields[key] ?? null);
      return out;
    },
  };
}

export interface RecordClass<S extends Spec> {
  new (fields: RecordInput<S>): RecordOf<S> & { toJson(): JsonObject };
  readonly codec: RecordCodec<S>;
  /** Decodes strictly; the failure's text names the record and the key. */
  fromJson<C>(this: new (fields: RecordOf<S>) => C, json: unknown): C;
  /** Use of a record class as a nested field or list element. */
  decoder<C>(this: new (fields: RecordOf<S>) => C): Decoder<C>;
}

/** The base of a record class: its fields are those of the declaration, frozen. */
export function RecordBase<S extends Spec>(codec: RecordCodec<S>): RecordClass<S> {
  class Base {
    static readonly codec = codec;

    constructor(fields: RecordInput<S>) {
      const self = this as unknown as JsonObject;
      const given = fields as unknown as JsonObject;
      for (const key of Object.keys(codec.spec)) self[key] = given[key] ?? null;
      Object.freeze(this);
    }

    static fromJson<C>(this: new (fields: RecordOf<S>) => C, json: unknown): C {
      return new this(codec.decode(json));
    }

    static decoder<C>(this: new (fields: RecordOf<S>) => C): Decoder<C> {
      return {
        decode: (json, path) => new this(codec.decode(json, path)),
        encode: (value) => codec.encode(value as unknown as RecordOf<S>),
      };
    }

    toJson(): JsonObject {
      return codec.encode(this as unknown as RecordOf<S>);
    }
  }
  return Base as unknown as RecordClass<S>;
}
