// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakeNavigator, type FakeNavigator } from '@/app/testing/fake-navigator';
import { Registry, registryKey } from '@/lib/registry';
import { NotFoundBinding } from './not-found-binding';
import NotFoundPage from './NotFoundPage.vue';

let nav: FakeNavigator;

afterEach(() => nav.restore());

function open(...stack: string[]) {
  nav = installFakeNavigator(...stack);
  const registry = new Registry(() => {});
  NotFoundBinding(registry);
  return mount(NotFoundPage, { global: { provide: { [registryKey as symbol]: registry } } });
}

describe('NotFoundPage', () => {
  it('says the page was not found and offers the way home', () => {
    const page = open('/', '/notFound');
    expect(page.find('.van-nav-bar__title').text()).toBe('页面未找到');
    expect(page.text()).toContain('迷途的孩子,星星点灯照你回家吧!');
    expect(page.find('.van-button--plain').text()).toBe('返回首页');
  });

  it.each([
    ['opens "/home"', ['/', '/notFound'], ['/', '/notFound', '/home']],
    ['does nothing already on "/home"', ['/', '/home'], ['/', '/home']],
  ])('"返回首页" %s', async (_, stack, after) => {
    const page = open(...stack);
    await page.find('.van-button--plain').trigger('click');
    expect(nav.names).toEqual(after);
  });
});
