import { isReadable } from '@/app/data/json-reader';
import type { DefinedRecord } from '@/app/data/record-kit';
import * as records from '@/app/data/records';

/** The records of the app that an answer can be read as, each with the name it is exported as. */
export const readableRecords: [string, DefinedRecord<unknown>][] = Object.entries(
  records as Record<string, unknown>,
)
  .filter(([, value]) => typeof value === 'object' && isReadable(value as DefinedRecord<unknown>))
  .map(([name, value]) => [name, value as DefinedRecord<unknown>]);
