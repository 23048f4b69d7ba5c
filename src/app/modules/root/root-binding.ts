import type { Binding } from '@/lib/navigator';

/**
 * The binding of "/". It will register a lazy factory for `RootLogic` (start-up already
 * registers the instance, so the route uses that one); until `RootLogic` lands there is
 * nothing to register.
 */
export const RootBinding: Binding = () => {};
