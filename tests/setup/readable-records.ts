// First, so that tables without a generated reader can be defined.
import './record-readers';
import { registerReadable } from '@/app/data/json-reader';
import { readableRecords } from '@/app/data/readable-records';

// Tests read answers as the app does once start-up has run: with the answer records
// readable. Records outside the list stay unreadable, as in the app.
registerReadable(readableRecords);
