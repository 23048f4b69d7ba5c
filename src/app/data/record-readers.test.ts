/*
 * Holds the generated readers on disk to the field tables they are made from. The record modules
 * and their tables are gathered once, while the tests are collected, and compared in turn with the
 * text of the files, the directory listing and the keys of the loaded readers. The last test
 * defines tables of its own to show what a missing or mismatched reader does.
 */
import { readdirSync, readFileSync } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { READERS_DIR, readersModule, recordModules, tablesOf } from '../../../tools/record-readers';
import { CityDto } from './app-setting-records';
import { defineRecord, type GeneratedReader } from './record-kit';
import * as readers from './readers/app-setting-records.generated';

/**
 * Awaited at module level because `it.each` needs its rows while tests are being collected, before
 * a test body runs.
 */
const modules = await recordModules();
const tables = modules.map((module) => [module, tablesOf(module, modules)] as const);

describe('generated record readers', () => {
  it.each(tables)('are the ones the tables of $file give', async (module, own) => {
    const committed = readFileSync(module.readersFile, 'utf8');
    expect(committed, `${nodePath.basename(module.readersFile)} is stale: run npm run gen:records`).toBe(
      await readersModule(module, own),
    );
  });

  it('are a module for each record module, and no other', () => {
    expect(readdirSync(READERS_DIR).sort()).toEqual(
      modules.map((module) => nodePath.basename(module.readersFile)).sort(),
    );
  });

  it('cover every record of the app, nested ones included', async () => {
    // Nested records are exported too; the two "SkuList" differ.
    const all = tables.flatMap(([, own]) => [...own.values()]);
    expect(all.filter((table) => table.typeName === 'SkuList')).toHaveLength(2);
    expect(all).toHaveLength(39);
    for (const [module, own] of tables) {
      const generated = (await import(pathToFileURL(module.readersFile).href)) as Record<
        string,
        GeneratedReader | undefined
      >;
      // An absent export has an undefined key, so it stays in the list just like a reader with the
      // wrong key.
      expect([...own].filter(([name, table]) => generated[name]?.key !== table.key)).toEqual([]);
    }
  });

  it('leave a table without one, or with a reader made for another table, failing when it is read', () => {
    // Defining succeeds even without a reader; the error waits in the function `readerOf` returns,
    // and `fromJson` passes it on unchanged because it is no Misfit.
    const unlisted = defineRecord('Unlisted', [{ name: 'id', kind: 'int' }]);
    expect(() => unlisted.fromJson({ id: 1 })).toThrow(
      'Unlisted: no generated reader for its table; run npm run gen:records',
    );
    // The reader of CityDto, before a key was added to its table.
    const changed = defineRecord('CityDto', [...CityDto.fields, { name: 'added', kind: 'int' }], {
      reader: readers.CityDto,
    });
    expect(() => changed.fromJson({})).toThrow(
      'CityDto: no generated reader for its table; run npm run gen:records',
    );
  });
});
