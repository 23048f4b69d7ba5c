/**
 * Writes the reader of a record table as source code: one function per table, with its
 * keys written out (see `readerOf` in src/app/data/record-kit.ts for why). Kept apart
 * from the rest of the generator, as tests make readers from it in any environment.
 */
import {
  type FieldKind,
  type FieldSpec,
  type GeneratedReader,
  kindCode,
  type ReaderMaker,
  type ReaderParts,
  type ReaderTable,
  readerKey,
} from '../src/app/data/record-kit';

const KINDS: readonly (FieldKind & keyof ReaderParts)[] = [
  'int',
  'real',
  'number',
  'text',
  'bool',
  'any',
  'record',
  'list',
];

/** The part of `ReaderParts` that reads a field of each kind, by kind code. */
const PART_OF_CODE = new Map<number, keyof ReaderParts>(KINDS.map((kind) => [kindCode(kind), kind]));

/**
 * The body of the function that makes the reader of `table` from its parts (`parts`).
 * Keys enter the code only as JSON string literals and indexes as numbers; everything
 * else is called on `parts`, one call per field to the part of its kind. The record is
 * one object literal, its values read in table order, so the first value of the wrong
 * kind is the one that fails.
 */
export function readerSource(table: ReaderTable): string {
  const used = new Set<string>();
  const values = table.keys.map((key, i) => {
    const part = PART_OF_CODE.get(table.codes[i]);
    if (!part) throw new Error(`${table.typeName}: unknown kind code ${table.codes[i]}`);
    used.add(part);
    return `${JSON.stringify(key)}: ${part}(${i}, src[${JSON.stringify(key)}])`;
  });
  const parts = [...PART_OF_CODE.values()].filter((name) => used.has(name));
  return [
    ...(parts.length > 0 ? [`const { ${parts.join(', ')} } = parts;`] : []),
    `return (src) => ({ ${values.join(', ')} });`,
  ].join('\n');
}

/**
 * For a table a test defines for itself, which has no generated reader: the reader the
 * generator would write for it, made at run time from the same source.
 */
export function readerFor(typeName: string, fields: readonly FieldSpec[]): GeneratedReader {
  const table = { typeName, keys: fields.map((f) => f.name), codes: fields.map((f) => kindCode(f.kind)) };
  const make = new Function('parts', `'use strict';\n${readerSource(table)}`) as ReaderMaker;
  return { key: readerKey(typeName, fields), make };
}
