import type { Binding } from '@/lib/navigator';
import { LoginLogic } from './login-logic';

/** Registers the sign-in screen's controller, made when the page first asks for it. */
export const LoginBinding: Binding = (registry) => {
  registry.lazyPut(LoginLogic, () => new LoginLogic());
};
