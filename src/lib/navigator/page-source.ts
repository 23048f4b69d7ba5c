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
