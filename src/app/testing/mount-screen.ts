/**
 * Mounts a screen's page as the navigator would: its binding registers the controller in
 * the test's registry, the page finds it there, and the controller's `onReady` has run
 * (with every answer it asked for applied) when the promise resolves.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Binding } from '@/lib/navigator';
import { registryKey, type ClassKey, type Registry } from '@/lib/registry';

export interface MountedScreen<L> {
  wrapper: VueWrapper;
  logic: L;
  unmount(): void;
}

export interface MountOptions {
  registry: Registry;
  /** Runs before the page mounts; the screen's own binding, usually. */
  binding?: Binding;
  /** The page's props. */
  props?: Record<string, unknown>;
  /** The registry tag of the controller. */
  tag?: string;
  /** Mount the page into the document (for tests that read layout or focus). */
  attach?: boolean;
}

/** Every page this module mounted and has not unmounted yet. */
const mounted = new Set<VueWrapper>();

export async function mountScreen<L>(
  page: Component,
  logic: ClassKey<L>,
  options: MountOptions,
): Promise<MountedScreen<L>> {
  const { registry } = options;
  options.binding?.(registry);
  const wrapper = mountComponent(page, options);
  await settle(registry);
  return {
    wrapper,
    logic: registry.find(logic, options.tag),
    unmount: () => {
      if (mounted.delete(wrapper)) wrapper.unmount();
    },
  };
}

/** Mounts a widget (or a page without its own controller) over the test's registry; unmounted by `unmountAll`. */
export function mountComponent(
  component: Component,
  options: Omit<MountOptions, 'binding' | 'tag'>,
): VueWrapper {
  const wrapper = mount(component, {
    props: options.props,
    attachTo: options.attach ? document.body : undefined,
    global: { provide: { [registryKey as symbol]: options.registry } },
  }) as VueWrapper;
  mounted.add(wrapper);
  return wrapper;
}

/** Lets pending `onReady` calls run and the requests and redraws they started finish. */
export async function settle(registry: Registry): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await registry.settled();
    await flushPromises();
  }
}

/** Unmounts every page still mounted (the harness does it after each test). */
export function unmountAll(): void {
  for (const wrapper of [...mounted]) {
    mounted.delete(wrapper);
    wrapper.unmount();
  }
}
