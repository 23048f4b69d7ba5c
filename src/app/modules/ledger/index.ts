/** The ledgers and the bean withdrawal as other screens open them. Other screen folders import this folder only from here. */
export { openPeaDetail, openPeaWithdrawal, openScoreDetail } from './open-ledgers';
