import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GENERATED_FILE, readersModule, recordModuleExports, tablesOf } from '../../../tools/record-readers';
import { defineRecord, setMissingReader } from './record-kit';
import { recordReaders } from './record-readers.generated';

const tables = tablesOf(await recordModuleExports());

describe('generated record readers', () => {
  it('are the ones the record tables give', async () => {
    const committed = readFileSync(GENERATED_FILE, 'utf8');
    expect(committed, 'record-readers.generated.ts is stale: run npm run gen:records').toBe(
      await readersModule(tables),
    );
  });

  it('cover every record of the app, nested ones included', () => {
    // Nested records are reached through their parents; the two "SkuList" differ.
    expect([...tables.values()].filter((table) => table.typeName === 'SkuList')).toHaveLength(2);
    expect([...tables.keys()].filter((key) => !Object.hasOwn(recordReaders, key))).toEqual([]);
  });

  it('leave a table without one failing where it is defined', () => {
    const previous = setMissingReader(null);
    try {
      expect(() => defineRecord('Unlisted', [{ name: 'id', kind: 'int' }])).toThrow(
        'Unlisted: no generated reader for its table; run npm run gen:records',
      );
    } finally {
      setMissingReader(previous);
    }
  });
});
