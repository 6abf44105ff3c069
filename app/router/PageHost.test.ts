import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PageHost from './PageHost.vue';
import { APP_SERVICES } from './appKeys';
import { makeTestApp } from '../testing/testApp';

vi.mock('./views', () => ({
  bundledViews: {},
  viewAtHand: () => undefined,
  screenViewsAtHand: () => new Promise(() => {}),
  loadView: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
}));

describe('page host', () => {
  it('should offer to start the app again when a screen’s code does not arrive', async () => {
    // the framework reports the failed loader before it draws the error view
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = makeTestApp();
    t.platform.nav.reLaunch('/pages/login/privacy');
    const entry = t.platform.nav.top()!;
    const wrapper = mount(PageHost, {
      props: { entry, active: true, depth: 1 },
      global: { provide: { [APP_SERVICES as symbol]: t.app } },
    });
    await flushPromises();
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true));
    expect(wrapper.text()).toContain('页面加载失败，请检查网络后重试');
    await wrapper.get('button.load-failed__button').trigger('click');
    expect(t.platform.updater.record.restarts).toBe(1);
    warned.mockRestore();
  });
});
