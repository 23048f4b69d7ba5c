/**
 * Pages come as components or as loaders of a separate chunk. Loaders become async
 * components once, so every entry of a route shares one component definition.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { PageSource } from './types';

type Loader = () => Promise<Component | { default: Component }>;

const loaded = new WeakMap<Loader, Component>();

/**
 * A function is a loader unless it looks like a component (the same test as
 * vue-router's: a functional component declares `props` or `displayName`).
 */
function isLoader(source: PageSource): source is Loader {
  return (
    typeof source === 'function' &&
    !('props' in source) &&
    !('displayName' in source) &&
    !('__vccOpts' in source)
  );
}

export function toComponent(source: PageSource): Component {
  if (!isLoader(source)) return markRaw(source);
  let component = loaded.get(source);
  if (!component) {
    component = markRaw(defineAsyncComponent(source as () => Promise<Component>));
    loaded.set(source, component);
  }
  return component;
}

/** A name for a page without a route: "/" and the component's name, as the current route of a pushed page. */
export function pageName(source: PageSource): string {
  const named = source as { name?: string; __name?: string };
  // An arrow function passed inline has the empty name; the pushed page must not read as the root "/".
  return `/${named.__name || named.name || 'page'}`;
}

/**
 * A route's page as the navigator loads it: `loaded` is the component once its chunk has
 * come (at once for a page given directly), `load()` brings it. A failed load is not
 * kept, so the next opening tries again (an async component keeps its failure for good,
 * which would leave a screen blank for the rest of the session after one load offline).
 */
export interface PageHandle {
  readonly loaded: Component | null;
  load(): Promise<Component>;
}

const handles = new WeakMap<Loader, PageHandle>();

export function pageHandle(source: PageSource): PageHandle {
  if (!isLoader(source)) {
    const component = markRaw(source);
    return { loaded: component, load: () => Promise.resolve(component) };
  }
  const known = handles.get(source);
  if (known) return known;
  let loaded: Component | null = null;
  let loading: Promise<Component> | null = null;
  const handle: PageHandle = {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded) return Promise.resolve(loaded);
      loading ??= source().then(
        (module) => {
          const component = 'default' in module ? (module.default as Component) : module;
          loaded = markRaw(component);
          return loaded;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  handles.set(source, handle);
  return handle;
}
