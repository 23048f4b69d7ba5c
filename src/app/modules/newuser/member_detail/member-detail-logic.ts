/** The members the member referred ("会员明细"), newest first as the server orders them. */
import { UserRefDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { RefereeListLogic } from '../referee-list-logic';

export class MemberDetailLogic extends RefereeListLogic<UserRefDto> {
  constructor() {
    super(ApiPaths.REFEREE_VIP_LIST, UserRefDto, 'MemberDetailLogic');
  }
}
