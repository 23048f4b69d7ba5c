/**
 * A list of what the member referred (members or merchants), ten a page from the server:
 * the first page on opening, the next one at the end of the list, page 1 again at its top
 * (the old rows stay until it arrives). No busy overlay is shown; a refusal leaves the rows
 * as they were with the client's toast, a failure shows "网络异常".
 */
import type { JsonObject } from '@/app/data/json-reader';
import type { RecordType } from '@/app/data/record-type';
import { PagedListLogic } from '@/app/utils/paged-list-logic';
import { NETWORK_ERROR_TEXT } from './referral-texts';

export const REFEREE_PAGE_SIZE = 10;

export abstract class RefereeListLogic<T> extends PagedListLogic<T> {
  constructor(path: string, type: RecordType<T>, what: string) {
    super({ path, type, what, pageSize: REFEREE_PAGE_SIZE, failedText: NETWORK_ERROR_TEXT });
  }

  override onReady(): void {
    void this.getData();
  }

  protected body(pageNum: number, pageSize: number): JsonObject {
    return { pageSize, pageNum };
  }
}
