// The tap bench's probe, run in the page before the app (an init script, so the page's policy leaves it be).
// A measured tap is armed with the answer it waits for (a few conditions on the document); the probe then
// takes the finger's lift as the tap's time and, at every frame, checks the answer in the frame's
// animation-frame callback, before the frame is drawn: the first frame in which it holds shows it. Checking
// once per frame, where the frame's own style is worked out anyway, adds no forced work between the app's
// changes.
(() => {
  /**
   * Whether `element` is drawn: not inside a hidden page, a closed popup or skipped content. This needs the
   * style, not the layout, so a check never forces a layout the frame would not do anyway.
   */
  const drawn = (element) => element.checkVisibility({ visibilityProperty: true });

  // cheap tests first: most frames before the answer fail on the text
  const matches = (condition) =>
    [...document.querySelectorAll(condition.css)].filter(
      (element) =>
        (condition.text === undefined || (element.textContent ?? '').includes(condition.text)) &&
        (!condition.filled || String(element.value ?? element.textContent ?? '').trim() !== '') &&
        drawn(element),
    );

  const holds = (condition) => {
    if (condition.any) return condition.any.some(holds);
    return condition.absent ? matches(condition).length === 0 : matches(condition).length > 0;
  };
  const answered = (answer) => answer.every(holds);

  // The frame's end. A frame over 50 ms is reported as a long animation frame, with its end (after style,
  // layout and paint). A shorter one ends soon after its style and layout, which the probe works out at once
  // in the frame's callback (the frame then finds them done) and times. A task posted from the callback would
  // run only after the images' and the network's tasks queued meanwhile, and count them to the tap.
  const longFrames = [];
  const longFrameObserver = PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')
    ? new PerformanceObserver((list) => longFrames.push(...list.getEntries()))
    : undefined;
  longFrameObserver?.observe({ type: 'long-animation-frame' });
  const longFrameOf = (tap) => {
    longFrames.push(...(longFrameObserver?.takeRecords() ?? []));
    // its times are whole milliseconds
    return longFrames.find(
      (frame) => frame.startTime <= tap.frameAt && tap.frameAt <= frame.startTime + frame.duration + 1,
    );
  };
  /** The end of the frame that showed the tap's answer. */
  const frameEnd = async (tap) => {
    // a long frame's report comes a little after the frame; a short frame's never comes
    for (let waited = 0; longFrameObserver && waited < 200; waited += 10) {
      const long = longFrameOf(tap);
      if (long) return Math.max(long.startTime + long.duration, tap.laidOutAt);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return tap.laidOutAt;
  };

  /** The armed tap: its answer, the lift's time, the frame that showed the answer and its end. */
  let armed;

  const watchFrames = (tap) => {
    requestAnimationFrame(() => {
      if (armed !== tap) return;
      if (tap.tapAt === undefined || !answered(tap.answer)) {
        watchFrames(tap);
        return;
      }
      tap.frameAt = performance.now();
      document.documentElement.getBoundingClientRect();
      tap.laidOutAt = performance.now();
      tap.done();
    });
  };

  const lift = (event) => {
    if (armed && armed.tapAt === undefined) armed.tapAt = event.timeStamp;
  };
  // a long road's requests must all stay counted, for telling when the page is still
  performance.setResourceTimingBufferSize(100000);

  // a touch's lift; a click without a pointer (a key) counts from itself
  addEventListener('pointerup', lift, true);
  addEventListener('click', lift, true);

  window.__tapProbe = {
    /** Arms the next tap; an answer already on screen would measure nothing, so it is refused. */
    arm(answer) {
      if (answered(answer)) throw new Error(`the answer is on screen before the tap: ${JSON.stringify(answer)}`);
      const tap = { answer };
      tap.finished = new Promise((resolve) => (tap.done = resolve));
      armed = tap;
      watchFrames(tap);
    },
    /** Milliseconds from the lift to the end of the frame that showed the answer (and to that frame's start). */
    async result(timeoutMs) {
      const tap = armed;
      if (!tap) throw new Error('no tap is armed');
      const late = new Promise((resolve) => setTimeout(() => resolve('late'), timeoutMs));
      const outcome = await Promise.race([tap.finished.then(() => 'answered'), late]);
      armed = undefined;
      if (outcome === 'late') {
        const missing = tap.answer.filter((condition) => !holds(condition));
        throw new Error(
          tap.tapAt === undefined
            ? 'the tap never reached the page'
            : `no answer within ${timeoutMs} ms; missing: ${JSON.stringify(missing)}`,
        );
      }
      const drawnAt = await frameEnd(tap);
      return { tapMs: drawnAt - tap.tapAt, frameMs: tap.frameAt - tap.tapAt, tapAt: tap.tapAt };
    },
    /** Resolves once `answer` holds in a frame (a landing, say); rejects after `timeoutMs`. */
    until(answer, timeoutMs) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting = false;
          reject(new Error(`not on screen within ${timeoutMs} ms: ${JSON.stringify(answer)}`));
        }, timeoutMs);
        let waiting = true;
        const check = () => {
          if (!waiting) return;
          if (!answered(answer)) return void requestAnimationFrame(check);
          clearTimeout(timer);
          resolve();
        };
        requestAnimationFrame(check);
      });
    },
    /** Marks the page's clock in a trace: the mark's time in the trace is this time in the page. */
    mark() {
      return performance.mark('tap-bench:clock').startTime;
    },
    /** Resolves once the page is still: transitions ended, no request started over two idle turns. */
    async settle() {
      const idle = () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 }));
      for (let round = 0; round < 20; round++) {
        await Promise.allSettled(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
            .map((animation) => animation.finished),
        );
        const requests = performance.getEntriesByType('resource').length;
        await idle();
        await idle();
        if (performance.getEntriesByType('resource').length === requests) return;
      }
    },
  };

  // the responsiveness of the whole road, as the field measures it
  window.__inp = [];
  const vitals = window.webVitals;
  if (vitals)
    vitals.onINP(
      (metric) =>
        window.__inp.push({
          value: metric.value,
          target: metric.attribution?.interactionTarget ?? '',
          type: metric.attribution?.interactionType ?? '',
          inputDelay: metric.attribution?.inputDelay ?? 0,
          processing: metric.attribution?.processingDuration ?? 0,
          presentation: metric.attribution?.presentationDelay ?? 0,
        }),
      { reportAllChanges: true },
    );
})();
