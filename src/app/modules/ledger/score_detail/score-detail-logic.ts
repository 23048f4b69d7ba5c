/**
 * The points ledger (积分明细, pushed as a page from the "my" page). The platform has no
 * points ledger to read, so it holds no row and asks for nothing: the screen reads
 * "暂无明细" under its column titles.
 */
import { EmptyListLogic } from '@/app/utils/empty-list-logic';

export class ScoreDetailLogic extends EmptyListLogic {}
