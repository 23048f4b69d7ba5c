/**
 * The merchants' earnings ("收益明细" of the merchants card). The platform has no earnings
 * ledger to read, so it holds no row and asks for nothing: the screen reads "暂无明细".
 */
import { EmptyListLogic } from '@/app/utils/empty-list-logic';

export class MerchantProfitLogic extends EmptyListLogic {}
