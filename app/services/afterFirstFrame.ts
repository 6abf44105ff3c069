/**
 * Work a screen holds back until its page's first frame has been painted (calls whose answers that frame does
 * not show): the model hands the page's `onFirstFrame` to `painted`. Once painted, work runs at once.
 */
export interface AfterFirstFrame {
  /** Runs `work` now if the first frame has been painted, when it has been otherwise. */
  run(work: () => void): void;
  /** Runs what still waits now: a tap needs it before the frame's end (nothing then runs a second time). */
  flush(): void;
  /** The page's first frame has been painted. */
  painted(): void;
}

export function createAfterFirstFrame(): AfterFirstFrame {
  let painted = false;
  let waiting: Array<() => void> = [];
  const flush = () => {
    const due = waiting;
    waiting = [];
    for (const work of due) work();
  };
  return {
    run(work) {
      if (painted) work();
      else waiting.push(work);
    },
    flush,
    painted() {
      painted = true;
      flush();
    },
  };
}
