/**
 * The gold bean ledger (金豆明细, pushed as a page from the "my" page): the member's bean
 * movements from "/pea/getList", twenty a page to begin with and then as many as each
 * answer says, in the server's order. The list pages as it scrolls: the top reloads page 1
 * (asking for twenty again), the end loads the next page until every row is held; no busy
 * overlay is shown, and a refused or failed page leaves the rows as they were.
 */
import type { JsonObject } from '@/app/data/json-reader';
import { PeaDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { PagedListLogic } from '@/app/utils/paged-list-logic';

export const PEA_PAGE_SIZE = 20;

export class PeaDetailLogic extends PagedListLogic<PeaDto> {
  constructor() {
    super({
      path: ApiPaths.PEA_LIST,
      type: PeaDto,
      what: 'PeaDetailLogic',
      pageSize: PEA_PAGE_SIZE,
      takePageSize: true,
    });
  }

  override onReady(): void {
    void this.getData();
  }

  protected body(pageNum: number, pageSize: number): JsonObject {
    return { pageSize, pageNum };
  }
}
