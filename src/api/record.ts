import { asBool, isJsonObject, type JsonObject, type JsonValue } from './json';

/** A reply that does not fit its record. Deliberately not an ApiException. */
export class ReadError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Cannot read ${path}: ${detail}`);
    this.name = 'ReadError';
  }
}

/** How one value is read from and written to JSON. */
export interface Codec<T> {
  read(value: unknown, path: string): T;
  write(value: T): JsonValue;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(path: string, wanted: string, value: unknown): never {
  throw new ReadError(path, `expected ${wanted}, got ${kindOf(value)}`);
}

export const text: Codec<string> = {
  read: (v, p) => (typeof v === 'string' ? v : fail(p, 'text', v)),
  write: (v) => v,
};

/** Any JSON number, cut toward zero. */
export const int: Codec<number> = {
  read: (v, p) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fail(p, 'integer', v)),
  write: (v) => Math.trunc(v),
};

export const num: Codec<number> = {
  read: (v, p) => (typeof v === 'number' && Number.isFinite(v) ? v : fail(p, 'number', v)),
  write: (v) => v,
};

export const bool: Codec<boolean> = {
  read: (v) => asBool(v),
  write: (v) => v,
};

/** A free map, kept as it came. */
export const map: Codec<JsonObject> = {
  read: (v, p) => (isJsonObject(v) ? v : fail(p, 'object', v)),
  write: (v) => v,
};

/** Any JSON value at all, kept as it came. */
export const any: Codec<JsonValue> = {
  read: (v) => (v === undefined ? null : (v as JsonValue)),
  write: (v) => v,
};

export function list<T>(element: Codec<T>): Codec<readonly T[]> {
  return {
    read: (v, p) => {
      if (!Array.isArray(v)) fail(p, 'list', v);
      return v.map((e, i) => element.read(e, `${p}[${i}]`));
    },
    write: (v) => v.map((e) => element.write(e)),
  };
}

/** How a member behaves when it has no value. */
type Presence = 'required' | 'optional' | 'nullable' | 'fixed';

export interface Field<T, P extends Presence = Presence> {
  readonly key: string;
  readonly codec: Codec<T>;
  readonly presence: P;
  readonly fixed?: JsonValue;
}

export interface FieldBuilder<T> extends Field<T, 'required'> {
  /** May be absent or null on the wire; written only when set. */
  optional(): Field<T, 'optional'>;
  /** Optional, but its key is always written, as null when unset. */
  nullWhenUnset(): Field<T, 'nullable'>;
}

export function field<T>(key: string, codec: Codec<T>): FieldBuilder<T> {
  return {
    key,
    codec,
    presence: 'required',
    optional: () => ({ key, codec, presence: 'optional' }),
    nullWhenUnset: () => ({ key, codec, presence: 'nullable' }),
  };
}

/** A member that always carries one value, written by the record itself. */
export function fixed(key: string, value: JsonValue): Field<never, 'fixed'> {
  return { key, codec: any as unknown as Codec<never>, presence: 'fixed', fixed: value };
}

type Shape = Record<string, Field<unknown, Presence>>;

type FieldValue<F> = F extends Field<infer T, Presence> ? T : never;
type KeysWhere<S extends Shape, P extends Presence> = {
  [K in keyof S]: S[K]['presence'] extends P ? K : never;
}[keyof S];

export type Infer<S extends Shape> = {
  readonly [K in KeysWhere<S, 'required'>]: FieldValue<S[K]>;
} & {
  readonly [K in KeysWhere<S, 'optional' | 'nullable'>]?: FieldValue<S[K]>;
};

type Flatten<T> = { [K in keyof T]: T[K] } & {};

export interface RecordDef<T> extends Codec<T> {
  readonly name: string;
  readonly fields: Readonly<Record<string, Field<unknown, Presence>>>;
  fromJson(json: unknown): T;
  toJson(value: T): JsonObject;
}

export type RecordOf<D> = D extends RecordDef<infer T> ? T : never;

/**
 * Declares a record once: JSON key, member, kind and presence in the order
 * they are written. Reading is strict and all-or-nothing.
 */
export function record<S extends Shape>(name: string, shape: S): RecordDef<Flatten<Infer<S>>> {
  type T = Flatten<Infer<S>>;
  const entries = Object.entries(shape);
  const fromJson = (json: unknown, path: string = name): T => {
    if (!isJsonObject(json)) fail(path, 'object', json);
    const out: Record<string, unknown> = {};
    for (const [member, f] of entries) {
      if (f.presence === 'fixed') continue;
      const raw = json[f.key];
      const at = `${path}.${f.key}`;
      if (f.codec === (bool as Codec<unknown>) && f.presence === 'required') {
        out[member] = asBool(raw);
        continue;
      }
      if (raw === undefined || raw === null) {
        if (f.presence === 'required') throw new ReadError(at, 'missing');
        continue;
      }
      out[member] = f.codec.read(raw, at);
    }
    return Object.freeze(out) as T;
  };
  const toJson = (value: T): JsonObject => {
    const out: JsonObject = {};
    const v = value as Record<string, unknown>;
    for (const [member, f] of entries) {
      if (f.presence === 'fixed') {
        out[f.key] = f.fixed ?? null;
        continue;
      }
      const m = v[member];
      if (m === undefined || m === null) {
        if (f.presence === 'nullable') out[f.key] = null;
        else if (f.presence === 'required') throw new TypeError(`${name}.${member} is required`);
        continue;
      }
      out[f.key] = f.codec.write(m);
    }
    return out;
  };
  return {
    name,
    fields: shape,
    fromJson: (json) => fromJson(json),
    toJson,
    read: (v, p) => fromJson(v, p),
    write: toJson,
  };
}

export const f = { text, int, num, bool, map, any, list, field, fixed, record };
