import type { Binding } from '@/lib/navigator';
import { CertifyLogic } from './certify-logic';

/** The binding of "/certId": empty inputs on the first step each visit. */
export const CertifyBinding: Binding = (registry) => {
  registry.lazyPut(CertifyLogic, () => new CertifyLogic());
};
