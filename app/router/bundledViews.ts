import type { Component } from 'vue';
// The entry screen is always shown first and most starts land on the position list: both come with the
// app's own code, so that the first cards wait for no further file.
import MiddlePage from '../pages/middlePage.vue';
import PositionList from '../pages_personal/postion/list.vue';

/** The views that come with the app's own code, drawn at once rather than after a turn of loading. */
export const bundledViews: Readonly<Record<string, Component>> = {
  '/pages/middlePage': MiddlePage,
  '/pages_personal/postion/list': PositionList,
};
