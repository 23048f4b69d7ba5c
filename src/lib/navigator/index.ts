export type {
  Binding,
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
export { rootNavigator, setRootNavigator } from './root';
