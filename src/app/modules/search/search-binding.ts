/*
 * Registers the search screen's logic as a factory, run on first lookup.
 */
import type { Binding } from '@/lib/navigator';
import { SearchLogic } from './search-logic';

export const SearchBinding: Binding = (registry) => {
  registry.lazyPut(SearchLogic, () => new SearchLogic());
};
