/**
 * The app's root navigator, reached from anywhere as `rootNavigator`. Start-up installs
 * the real one (configured with the app's route table); tests install a fake.
 */
import { GlobalSlot } from '../globals';
import type { Navigator } from './types';

class NotInstalled extends Error {
  constructor() {
    super('The root navigator is not installed yet.');
    this.name = 'NotInstalled';
  }
}

const notInstalled: Navigator = {
  toNamed: () => Promise.reject(new NotInstalled()),
  offNamed: () => Promise.reject(new NotInstalled()),
  offAndToNamed: () => Promise.reject(new NotInstalled()),
  back: () => {
    throw new NotInstalled();
  },
  to: () => Promise.reject(new NotInstalled()),
  canPop: () => false,
  currentRoute: '',
  arguments: undefined,
  parameters: {},
};

const root = new GlobalSlot<Navigator>('root navigator', () => notInstalled);

/** Installs `next` as the root navigator and answers the one it replaced. */
export function setRootNavigator(next: Navigator): Navigator {
  return root.set(next);
}

/** The installed root navigator; every call and read goes to the current one. */
export const rootNavigator: Navigator = {
  toNamed: (name, options) => root.value.toNamed(name, options),
  offNamed: (name, options) => root.value.offNamed(name, options),
  offAndToNamed: (name, options) => root.value.offAndToNamed(name, options),
  back: (result) => root.value.back(result),
  to: (page, options) => root.value.to(page, options),
  canPop: () => root.value.canPop(),
  get currentRoute() {
    return root.value.currentRoute;
  },
  get arguments() {
    return root.value.arguments;
  },
  get parameters() {
    return root.value.parameters;
  },
};
