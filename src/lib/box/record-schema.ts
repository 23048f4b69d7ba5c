import { BoxRecord } from './record';
import type { FieldReader, FieldWriter, TypeAdapter } from './types';

/**
 * Records are declared once, as a table of fields with their kinds; the adapter's reader
 * and writer, the record class's fields and their TypeScript types all follow from it.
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

export interface FieldTableOptions<T> {
  typeId: number;
  typeName: string;
  fields: readonly FieldSpec[];
  nullable: boolean;
  create(values: Record<string, unknown>): T;
}

export class FieldTableAdapter<T extends object> implements RecordAdapter<T> {
  readonly typeId: number;
  readonly typeName: string;
  readonly fields: readonly FieldSpec[];
  readonly nullable: boolean;
  private readonly create: (values: Record<string, unknown>) => T;

  constructor(options: FieldTableOptions<T>) {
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

  read(fields: FieldReader): T {
    const values: Record<string, unknown> = {};
    for (const f of this.fields) {
      let value: unknown;
      try {
        value = fields[f.kind](f.index);
      } catch {
        throw this.fieldError(f, `must be ${KIND_NAMES[f.kind]}`);
      }
      if (value === null && !this.nullable) throw this.fieldError(f, 'is missing');
      values[f.name] = value;
    }
    return this.create(values);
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
    return this.create(values);
  }

  private fieldError(f: FieldSpec, problem: string): Error {
    return new Error(`${this.typeName} field ${f.index} (${f.name}) ${problem}`);
  }
}

/** What a record class built by `recordClass` takes: every field, or any of them. */
export type RecordInit<F extends readonly FieldSpec[], Nullable extends boolean> = Nullable extends true
  ? Partial<FieldValues<F, true>>
  : FieldValues<F, false>;

/**
 * A `BoxRecord` base class whose instances carry the table's fields. A nullable table
 * fills an absent field with null.
 */
export function recordClass<const F extends readonly FieldSpec[], Nullable extends boolean>(
  fields: F,
  nullable: Nullable,
): new (init: RecordInit<F, Nullable>) => BoxRecord & FieldValues<F, Nullable> {
  class TableRecord extends BoxRecord {
    constructor(init: RecordInit<F, Nullable>) {
      super();
      const target = this as unknown as Record<string, unknown>;
      const source = init as Record<string, unknown>;
      for (const f of fields) target[f.name] = nullable ? (source[f.name] ?? null) : source[f.name];
    }
  }
  return TableRecord as unknown as new (
    init: RecordInit<F, Nullable>,
  ) => BoxRecord & FieldValues<F, Nullable>;
}
