import { type ReaderMaker, setMissingReader } from '@/app/data/record-kit';
import { readerSource } from '../../tools/record-reader-source';

// Tables that a test defines for itself have no generated reader; they get one made from
// the source the generator would write for them. The app's own tables must all have a
// generated one (src/app/data/record-readers.test.ts).
setMissingReader((table) => new Function('parts', `'use strict';\n${readerSource(table)}`) as ReaderMaker);
