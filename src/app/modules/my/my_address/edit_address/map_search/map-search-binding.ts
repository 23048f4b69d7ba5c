import type { Binding } from '@/lib/navigator';
import { platform } from '@/lib/platform';
import { MapSearchLogic } from './map-search-logic';

/** The binding of the place search, over the app's place-search port. */
export const MapSearchBinding: Binding = (registry) => {
  registry.lazyPut(MapSearchLogic, () => new MapSearchLogic(platform.placeSearch));
};
