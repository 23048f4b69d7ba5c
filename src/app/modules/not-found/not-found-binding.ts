/*
 * Hands the registry a factory for the not-found screen's controller.
 */
import type { Binding } from '@/lib/navigator';
import { NotFoundLogic } from './not-found-logic';

export const NotFoundBinding: Binding = (registry) => {
  registry.lazyPut(NotFoundLogic, () => new NotFoundLogic());
};
