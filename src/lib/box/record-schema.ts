import type { FieldReader, FieldWriter, TypeAdapter } from './types';

/**
 * Records are declared as a table of fields with their kinds. The adapter's reader and
 * writer, the checks of both, the JSON form used by the inspector, and the TypeScript
 * type of the fields all follow from the table; the record class declares the fields
 * and is checked against that type (`implements FieldValues<...>`).
 */

/** The kind of a field decides its type byte, whatever the value looks like. */
export type FieldKind = 'int' | 'real' | 'bool' | 'text';

export interface FieldSpec {
  /** The field index in the stored record, 0 to 255. */
  readonly index: number;
  readonly name: string;
  readonly kind: FieldKind;
  /** The field is read, but always written as null. */
  readonly writtenAsNull?: boolean;
}

interface KindTypes {
  int: number;
  real: number;
  bool: boolean;
  text: string;
}

/** The fields of a table as an object type; `Nullable` adds null to every field. */
export type FieldValues<F extends readonly FieldSpec[], Nullable extends boolean> = {
  -readonly [S in F[number] as S['name']]: Nullable extends true
    ? KindTypes[S['kind']] | null
    : KindTypes[S['kind']];
};

/** An adapter built from a field table; the inspector and tests read its table. */
export interface RecordAdapter<T> extends TypeAdapter<T> {
  readonly fields: readonly FieldSpec[];
  /** Whether a field may be null or missing (else every field must be present). */
  readonly nullable: boolean;
  /** The record's fields by name, null for an absent one. */
  toValues(record: T): Record<string, unknown>;
  /**
   * A record from fields by name, as they come from JSON; throws a clear error for an
   * unknown name or a value that is not of its field's kind (or null where not allowed).
   */
  fromValues(values: Record<string, unknown>): T;
}

export function kindMatches(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
  }
}

const KIND_NAMES: Record<FieldKind, string> = {
  int: 'an integer',
  real: 'a number',
  bool: 'true or false',
  text: 'a text',
};

/** Type bytes a field of each kind accepts when read (an integer is a number too). */
const KIND_TYPE_BYTES: Record<FieldKind, number[]> = {
  int: [1],
  real: [1, 2],
  bool: [3],
  text: [4],
};

export interface FieldTableOptions<F extends readonly FieldSpec[], Nullable extends boolean, T> {
  typeId: number;
  typeName: string;
  fields: F;
  nullable: Nullable;
  /**
   * Builds a record from its fields by name. When reading, `values` is a view over the
   * record being read and is reused for the next one: copy what you need, keep nothing.
   */
  create(values: FieldValues<F, Nullable>): T;
}

/** Reads the fields of the current record by name; one per adapter, reused. */
interface FieldView {
  reader: FieldReader | null;
}

export class FieldTableAdapter<
  T extends object,
  F extends readonly FieldSpec[] = readonly FieldSpec[],
  N extends boolean = boolean,
> implements RecordAdapter<T> {
  readonly typeId: number;
  readonly typeName: string;
  readonly fields: readonly FieldSpec[];
  readonly nullable: boolean;
  private readonly create: (values: FieldValues<F, N>) => T;
  private readonly view: FieldView;
  /** Per field in index order: a bit per type byte (0 to 4) that the field accepts. */
  private readonly accepts: Uint8Array;
  readonly acceptedTypes = new Uint8Array(256);

  constructor(options: FieldTableOptions<F, N, T>) {
    this.typeId = options.typeId;
    this.typeName = options.typeName;
    this.fields = [...options.fields].sort((a, b) => a.index - b.index);
    this.nullable = options.nullable;
    this.create = options.create;
    const seen = new Set<number>();
    for (const f of this.fields) {
      if (!Number.isInteger(f.index) || f.index < 0 || f.index > 255 || seen.has(f.index)) {
        throw new Error(`${this.typeName}: bad or repeated field index ${f.index}`);
      }
      seen.add(f.index);
    }
    this.accepts = new Uint8Array(this.fields.map((f) => mask(f.kind, this.nullable)));
    this.fields.forEach((f, i) => (this.acceptedTypes[f.index] = this.accepts[i]));
    // Getters by field name on one shared view: a record's constructor reads `init.price`
    // as a plain property read, however many records are loaded.
    const proto: Record<string, unknown> = {};
    for (const f of this.fields) {
      const index = f.index;
      Object.defineProperty(proto, f.name, {
        get(this: FieldView) {
          return (this.reader as FieldReader).get(index);
        },
      });
    }
    this.view = Object.create(proto) as FieldView;
    this.view.reader = null;
  }

  get fieldCount(): number {
    return this.fields.length;
  }

  write(record: T, out: FieldWriter): void {
    const values = record as Record<string, unknown>;
    for (const f of this.fields) {
      const value = f.writtenAsNull ? null : values[f.name];
      if (value === null || value === undefined) {
        // A record that its own reader would refuse must never reach the file.
        if (!this.nullable && !f.writtenAsNull) throw this.fieldError(f, 'is missing');
        out.writeNull(f.index);
        continue;
      }
      if (!kindMatches(f.kind, value)) throw this.fieldError(f, `must be ${KIND_NAMES[f.kind]}`);
      switch (f.kind) {
        case 'int':
          out.writeInt(f.index, value as number);
          break;
        case 'real':
          out.writeReal(f.index, value as number);
          break;
        case 'bool':
          out.writeBool(f.index, value as boolean);
          break;
        case 'text':
          out.writeText(f.index, value as string);
          break;
      }
    }
  }

  validate(reader: FieldReader): void {
    const fields = this.fields;
    const accepts = this.accepts;
    for (let i = 0; i < fields.length; i++) {
      const type = reader.typeByte(fields[i].index);
      if (type > 4 || (accepts[i] & (1 << type)) === 0) {
        const f = fields[i];
        throw this.fieldError(f, type === 0 ? 'is missing' : `must be ${KIND_NAMES[f.kind]}`);
      }
    }
  }

  read(reader: FieldReader): T {
    this.validate(reader);
    return this.readChecked(reader);
  }

  readChecked(reader: FieldReader): T {
    const view = this.view;
    view.reader = reader;
    try {
      return this.create(view as unknown as FieldValues<F, N>);
    } finally {
      view.reader = null;
    }
  }

  toValues(record: T): Record<string, unknown> {
    const source = record as Record<string, unknown>;
    const values: Record<string, unknown> = {};
    for (const f of this.fields) values[f.name] = source[f.name] ?? null;
    return values;
  }

  fromValues(input: Record<string, unknown>): T {
    const known = new Set(this.fields.map((f) => f.name));
    for (const name of Object.keys(input)) {
      if (!known.has(name)) throw new Error(`${this.typeName} has no field "${name}"`);
    }
    const values: Record<string, unknown> = {};
    for (const f of this.fields) {
      const value = input[f.name] ?? null;
      if (value === null) {
        if (!this.nullable) throw this.fieldError(f, 'is missing');
      } else if (f.writtenAsNull) {
        throw this.fieldError(f, 'is always stored as null');
      } else if (!kindMatches(f.kind, value)) {
        throw this.fieldError(f, `must be ${KIND_NAMES[f.kind]}`);
      }
      values[f.name] = value;
    }
    return this.create(values as FieldValues<F, N>);
  }

  private fieldError(f: FieldSpec, problem: string): Error {
    return new Error(`${this.typeName} field ${f.index} (${f.name}) ${problem}`);
  }
}

function mask(kind: FieldKind, nullable: boolean): number {
  let m = nullable ? 1 : 0;
  for (const t of KIND_TYPE_BYTES[kind]) m |= 1 << t;
  return m;
}
