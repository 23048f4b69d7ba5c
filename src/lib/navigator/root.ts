/**
 * The app's root navigator, reached from anywhere as `rootNavigator`. Start-up installs
 * the real one (configured with the app's route table); tests install a fake.
 */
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

let current: Navigator = notInstalled;

/** Installs `next` as the root navigator and answers the one it replaced. */
export function setRootNavigator(next: Navigator): Navigator {
  const previous = current;
  current = next;
  return previous;
}

/** The installed root navigator; every call and read goes to the current one. */
export const rootNavigator: Navigator = {
  toNamed: (name, options) => current.toNamed(name, options),
  offNamed: (name, options) => current.offNamed(name, options),
  offAndToNamed: (name, options) => current.offAndToNamed(name, options),
  back: (result) => current.back(result),
  to: (page, options) => current.to(page, options),
  canPop: () => current.canPop(),
  get currentRoute() {
    return current.currentRoute;
  },
  get arguments() {
    return current.arguments;
  },
  get parameters() {
    return current.parameters;
  },
};
