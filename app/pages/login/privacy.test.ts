// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ApiTable } from '../../services/api';
import { PAGE_ENTRY, PAGE_LIFECYCLE, SCREEN_CONTEXT } from '../../router/screen';
import { answer, ok } from '../../testing/scriptedService';
import { flush, makeTestApp } from '../../testing/testApp';
import { createPrivacyScreen } from './privacy';
import PrivacyView from './privacy.vue';

const TEXTS = {
  policy: { content: '<h3>隐私政策</h3><p>我们保护您的信息。</p>' },
  agreement: { content: '<h3>用户协议</h3>' },
};

/**
 * Register is relaunched first so that it lies under the privacy page; the back checks below
 * expect to land on it.
 */
function open() {
  const t = makeTestApp();
  t.platform.nav.reLaunch('/pages/login/register');
  const ctx = t.screen('/pages/login/privacy?type=register');
  return { t, ctx, screen: createPrivacyScreen(ctx) };
}

describe('privacy policy', () => {
  it('should show nothing before the answer, then the policy text', async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.getWebConfig, ok(TEXTS));
    screen.onLoad({ type: 'register' });
    // The promise is kept unawaited, so the next expectation sees the state while the answer is
    // pending: page_type is already taken from the query, content is still empty.
    const ready = screen.onReady();
    expect(screen.state).toEqual({ page_type: 'register', content: '' });
    await ready;
    expect(screen.state.content).toBe(TEXTS.policy.content);
    expect(t.service.lastCallTo(ApiTable.getWebConfig)?.data).toEqual({ systemInfo: 'app' });
  });

  it('should stay empty after a refusal and still go back', async () => {
    const { t, screen } = open();
    t.service.on(ApiTable.getWebConfig, answer(400, '系统维护'));
    await screen.onReady();
    expect(screen.state.content).toBe('');
    screen.goBack();
    expect(t.platform.currentRoute()).toBe('/pages/login/register');
  });

  it('should render the service markup without scripts or handlers', async () => {
    const { t, ctx } = open();
    // The sample puts a handler on a paragraph, a handler on an image and a script element into
    // one answer. Each of them calls steal(), so the pattern at the end catches a leftover of any,
    // while the heading and the text have to survive.
    t.service.on(
      ApiTable.getWebConfig,
      ok({
        policy: {
          content:
            '<h3>隐私政策</h3><p onclick="steal()">正文<img src=x onerror="steal()"></p><script>steal()</script>',
        },
      }),
    );
    // Read after open(), when the top entry is the privacy page itself and not the register page
    // under it.
    const entry = t.platform.nav.top()!;
    const wrapper = mount(PrivacyView, {
      attachTo: document.body,
      global: {
        provide: {
          [SCREEN_CONTEXT as symbol]: ctx,
          [PAGE_ENTRY as symbol]: entry,
          [PAGE_LIFECYCLE as symbol]: { onShow: () => () => {}, ready: () => {}, setScroller: () => {} },
        },
      },
    });
    // Two waits are needed: flush lets the scripted answer reach the state, then nextTick lets Vue
    // patch the DOM before innerHTML is read.
    await flush();
    await wrapper.vm.$nextTick();
    const html = wrapper.find('.policy__content').element.innerHTML;
    expect(html).toContain('<h3>隐私政策</h3>');
    expect(html).toContain('正文');
    expect(html).not.toMatch(/script|onclick|onerror|steal/);
    await wrapper.find('.policy__back').trigger('click');
    expect(t.platform.currentRoute()).toBe('/pages/login/register');
    wrapper.unmount();
  });
});
