import * as readers from './readers/upload-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/** The answer of "/file/upload": the address of the stored file. */
export const FileUploadFileDto = defineRecord('FileUploadFileDto', [{ name: 'url', kind: 'text' }], {
  reader: readers.FileUploadFileDto,
  readable: true,
});
export type FileUploadFileDto = RecordOf<typeof FileUploadFileDto>;
