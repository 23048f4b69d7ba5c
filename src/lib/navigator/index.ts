export type {
  Binding,
  BindingSource,
  LazyBinding,
  Middleware,
  Navigator,
  OpenOptions,
  PageSource,
  PushOptions,
  Query,
  RouteDef,
  RouteSettings,
  Transition,
} from './types';
export { lazyBinding } from './types';
export { rootNavigator, setRootNavigator } from './root';
export {
  AppNavigator,
  NavigatorError,
  type AppNavigatorOptions,
  type Opening,
  type PageEntry,
  type RouteEntry,
  type StackEntry,
} from './navigator';
export { formatLocation, locationOf, parseLocation } from './location';
export { useEntry } from './view-context';
export { default as NavigatorView } from './NavigatorView.vue';
export { default as RootContent } from './RootContent.vue';
