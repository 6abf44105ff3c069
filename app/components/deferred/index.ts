import { h } from 'vue';
import './frames.css';
import { deferredComponent } from './deferred';

export { afterPaint, loadAfterPaint } from './deferred';
export { openedOnce } from './openedOnce';
export { paintedOnce } from './paintedOnce';

/** Vant's pull-to-refresh, drawn as its plain frame until its code (and style) have arrived. */
export const DeferredPullRefresh = deferredComponent(
  'DeferredPullRefresh',
  () =>
    Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(
      ([m]) => m.PullRefresh,
    ),
  (attrs, content) =>
    h('div', { class: ['van-pull-refresh', attrs.class] }, [h('div', { class: 'van-pull-refresh__track' }, content)]),
);

/** Vant's list that asks for more at its end, drawn as its plain frame until its code has arrived. */
export const DeferredList = deferredComponent(
  'DeferredList',
  () => Promise.all([import('vant/es/list'), import('vant/es/list/style/index')]).then(([m]) => m.List),
  (attrs, content) =>
    h(
      'div',
      {
        class: ['van-list', attrs.class],
        role: attrs.role ?? 'feed',
        'aria-label': attrs['aria-label'],
        'aria-busy': attrs.loading ? 'true' : 'false',
      },
      content,
    ),
);
