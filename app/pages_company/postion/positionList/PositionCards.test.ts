/*
 * Mounts the card list with a stub screen under fake timers and reads which cards are in the DOM
 * from their data-position-id attributes. Two stages are pinned: a page present at mounting shows
 * three cards until the first frame has passed, then all of them, while a page arriving later is
 * drawn whole. The tests therefore look both before and after moving the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import type { PostionScreen } from '../postion';
import PositionCards from './PositionCards.vue';
import type { CompanyPositionCard } from './records';

const cardsOf = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, position_name: `职位${i + 1}` }) as CompanyPositionCard);

/** The screen as the cards read it: its list and what each card shows. */
function screenWith(params: CompanyPositionCard[]) {
  return {
    state: reactive({ params }),
    channels: [],
    actionsOf: () => [],
    emphasisOf: () => 'normal',
    factsOf: () => '',
    showsPeriod: () => false,
    isPublishedOn: () => true,
    isBusy: () => false,
  } as unknown as PostionScreen;
}

/**
 * Attributes come back as strings in DOM order, so the expected ids are '1', not 1.
 */
const drawn = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.cpcard').map((c) => c.attributes('data-position-id'));
/** The frame the cards first appeared in, and the task after it. */
const afterFirstFrame = async () => {
  // A faked frame is due within 16 ms, so 20 ms runs one frame and not the next.
  await vi.advanceTimersByTimeAsync(20);
  await nextTick();
};

describe('company position cards', () => {
  // Set before mounting, or the component would schedule its frame on the real clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('should draw the first three cards of a page there at the first frame, and the whole page, in order, right after', async () => {
    const wrapper = mount(PositionCards, { props: { screen: screenWith(cardsOf(10)) } });
    expect(drawn(wrapper)).toEqual(['1', '2', '3']);
    await afterFirstFrame();
    expect(drawn(wrapper)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it('should draw a page that comes after the first frame, and every later one, whole at once', async () => {
    const screen = screenWith([]);
    const wrapper = mount(PositionCards, { props: { screen } });
    await afterFirstFrame();
    screen.state.params = cardsOf(10);
    await nextTick();
    expect(drawn(wrapper)).toHaveLength(10);
    screen.state.params = cardsOf(4);
    await nextTick();
    expect(drawn(wrapper)).toEqual(['1', '2', '3', '4']);
  });
});
