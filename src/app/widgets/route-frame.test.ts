// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Opening } from '@/lib/navigator';
import { useHarness } from '@/app/testing/harness';
import RouteFrame from './RouteFrame.vue';

const h = useHarness();

/**
 * Builds a new opening with its own spies, so call counts start at zero in each test. `failed`
 * chooses between the loading and the failed state, and `retry` returns a settled promise, so a
 * caller may wait for it.
 */
function opening(failed: boolean): Opening {
  return {
    name: '/order',
    title: '订单列表',
    transition: 'rightToLeft',
    content: false,
    failed,
    retry: vi.fn(() => Promise.resolve()),
    close: vi.fn(),
  };
}

describe('RouteFrame', () => {
  it('stands for the screen with its title and the busy text, and its back arrow gives it up', async () => {
    const loading = opening(false);
    const frame = h.mountComponent(RouteFrame, { props: { opening: loading } });
    expect(frame.find('h1').text()).toBe('订单列表');
    expect(frame.find('[role="status"]').text()).toBe('正在加载...');
    await frame.get('button[aria-label="返回"]').trigger('click');
    expect(loading.close).toHaveBeenCalledTimes(1);
    // Still loading, the network coming back asks for nothing: the load is on its way.
    window.dispatchEvent(new Event('online'));
    expect(loading.retry).not.toHaveBeenCalled();
  });

  it('says a failed load in the member’s words and tries again on 重试 and when the network returns', async () => {
    const failed = opening(true);
    const frame = h.mountComponent(RouteFrame, { props: { opening: failed } });
    // toContain checks the message alone, so other text inside the alert does not matter.
    expect(frame.find('[role="alert"]').text()).toContain('网络异常，请检查网络后重试');
    await frame.get('.route-frame__retry').trigger('click');
    window.dispatchEvent(new Event('online'));
    // One call comes from the button and one from the online event; either missing would leave the
    // count at 1.
    expect(failed.retry).toHaveBeenCalledTimes(2);
    frame.unmount();
    // The window outlives the frame, so its listener must go at unmount. Otherwise this event
    // would raise the count to 3 and retry for a frame no longer on screen.
    window.dispatchEvent(new Event('online'));
    expect(failed.retry).toHaveBeenCalledTimes(2);
  });
});
