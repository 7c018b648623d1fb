// The swiped pages under a row of page tabs follow the page the screen shows: a tap on a tab
// changes the state, and the pages swipe to it. Bind the returned ref as the swipe's `ref`.
import { ref, watch } from 'vue';
import type { SwipeInstance } from 'vant';

export function usePageSwipe(page: () => number) {
  const pages = ref<SwipeInstance>();
  watch(page, (i) => pages.value?.swipeTo(i));
  return pages;
}
