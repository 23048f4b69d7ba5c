/**
 * Writes src/app/data/record-readers.generated.ts, the readers of every record table of
 * the app (the `*records.ts` modules of src/app/data). Run it after changing a table: `npm run gen:records`.
 */
import { writeFileSync } from 'node:fs';
import { setMissingReader } from '../src/app/data/record-kit';
import { GENERATED_FILE, readersModule, recordModuleExports, tablesOf } from './record-readers';

// The tables are defined on import, before their new readers exist: tables still without
// one get a reader that is never called, as the generator only reads the tables.
setMissingReader(({ typeName }) => () => () => {
  throw new Error(`${typeName}: the generator's stand-in reader was called`);
});
const tables = tablesOf(await recordModuleExports());
writeFileSync(GENERATED_FILE, await readersModule(tables));
console.log(`wrote ${tables.size} record readers to ${GENERATED_FILE}`);
