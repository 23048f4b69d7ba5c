/**
 * Writes the reader of a record table as source code: one function per table, with its
 * keys written out (see `readerOf` in src/app/data/record-kit.ts for why). Kept apart
 * from the rest of the generator, as tests make readers from it in any environment.
 */
import { kindCode, type ReaderTable } from '../src/app/data/record-kit';

const RECORD = kindCode('record');
const LIST = kindCode('list');

/**
 * The body of the function that makes the reader of `table` from its parts (`parts`).
 * Keys enter the code only as JSON string literals and indexes as numbers; everything
 * else is called on `parts`. The fields are read in table order, each into a local, so
 * the first value of the wrong kind is the one that fails.
 */
export function readerSource(table: ReaderTable): string {
  const used = new Set<string>();
  const statements = table.keys.map((key, i) => {
    const value = `src[${JSON.stringify(key)}]`;
    switch (table.codes[i]) {
      case RECORD:
        used.add('readRecord');
        return `const v${i} = readRecord(${i}, ${value});`;
      case LIST:
        used.add('readList');
        return `const v${i} = readList(${i}, ${value});`;
      default:
        used.add('defaults').add('fits').add('fail');
        return (
          `const v${i} = ${value} ?? defaults[${i}];\n` +
          `if (v${i} !== undefined && !fits(${table.codes[i]}, v${i})) throw fail(${i}, v${i});`
        );
    }
  });
  const parts = ['defaults', 'fits', 'fail', 'readRecord', 'readList'].filter((name) => used.has(name));
  const record = table.keys.map((key, i) => `${JSON.stringify(key)}: v${i}`).join(', ');
  return [
    ...(parts.length > 0 ? [`const { ${parts.join(', ')} } = parts;`] : []),
    'return (src) => {',
    ...statements,
    `return { ${record} };`,
    '};',
  ].join('\n');
}
