import { h } from 'vue';
import './frames.css';
import { deferredComponents } from './deferred';

export { afterPaint, loadAfterPaint } from './deferred';
export { openedOnce } from './openedOnce';
export { paintedOnce } from './paintedOnce';

/**
 * Vant's pull-to-refresh and its list that asks for more at its end, drawn as their plain frames until their code
 * (and style) have arrived. They come together and take over in one rendering: a list under the pull-down is
 * drawn again once, with its cards, not once for each.
 */
const { DeferredPullRefresh, DeferredList } = deferredComponents(
  () =>
    Promise.all([
      import('vant/es/pull-refresh'),
      import('vant/es/pull-refresh/style/index'),
      import('vant/es/list'),
      import('vant/es/list/style/index'),
    ]).then(([refresh, , list]) => ({ DeferredPullRefresh: refresh.PullRefresh, DeferredList: list.List })),
  {
    DeferredPullRefresh: {
      name: 'DeferredPullRefresh',
      fallback: (attrs, content) =>
        h('div', { class: ['van-pull-refresh', attrs.class] }, [
          h('div', { class: 'van-pull-refresh__track' }, content),
        ]),
    },
    DeferredList: {
      name: 'DeferredList',
      fallback: (attrs, content) =>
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
    },
  },
);
export { DeferredPullRefresh, DeferredList };
