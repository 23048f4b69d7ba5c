export type { Box, BoxKey, FieldReader, FieldWriter, TypeAdapter } from './types';
export { BoxLockedError, type FileLock, type FileSystemPort, type RandomAccessFile } from './fs-port';
export { BoxStore } from './store';
export { BoxRecord } from './record';
export { BoxImpl, DATA_SUFFIX, LOCK_SUFFIX, LOG_RECOVERING } from './box';
export {
  COMPACT_EOF_MESSAGE,
  COMPACT_MIN_DELETED,
  COMPACT_MIN_RATIO,
  COMPACT_READ_BUFFER,
  COMPACT_SUFFIX,
  LOG_RESTORING,
} from './compaction';
export { checkKey, encodeDeleteFrame, encodeFrame, encodeRecordFrame, InvalidKeyError } from './frame';
export { decodeFrame, parseFrames } from './frame-parser';
export { BoxFormatError, TYPE_RECORD_BASE, type FrameValue } from './value-codec';
export { crc32, crc32Update } from './crc32';
export { compareKeys } from './key-index';
export {
  FieldTableAdapter,
  kindMatches,
  type FieldKind,
  type FieldSpec,
  type FieldTableOptions,
  type FieldValues,
  type RecordAdapter,
} from './record-schema';
