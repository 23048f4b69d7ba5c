import type { Binding } from '@/lib/navigator';
import { MemberDetailLogic } from './member-detail-logic';

/** The binding of the referred members' list (pushed as a page). */
export const MemberDetailBinding: Binding = (registry) => {
  registry.lazyPut(MemberDetailLogic, () => new MemberDetailLogic());
};
