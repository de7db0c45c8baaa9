// The scroll run the scrolling benchmarks share: the content's scroller moved 120 px a frame through
// its whole height one way and back, the end measured afresh each way (rows drawn on the way may
// change the height).

/**
 * Frame times in ms of the run in `page` over the scroller of the `ion-content` that `content`
 * selects, starting at the top (`from` 'top', down then up) or the bottom (up then down).
 */
export function scrollFrames(page, content, from = 'top') {
  return page.evaluate(
    async ({ content, from }) => {
      const scroller = await document.querySelector(content).getScrollElement();
      const end = () => scroller.scrollHeight - scroller.clientHeight;
      const run = (start, to, step) =>
        new Promise((done) => {
          const times = [];
          let last = performance.now();
          let position = start;
          scroller.scrollTop = start;
          const frame = (now) => {
            times.push(now - last);
            last = now;
            position += step;
            scroller.scrollTop = position;
            if ((step < 0 && position <= to) || (step > 0 && position >= to)) done(times.slice(1));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      if (from === 'bottom') return [...(await run(end(), 0, -120)), ...(await run(0, end(), 120))];
      return [...(await run(0, end(), 120)), ...(await run(end(), 0, -120))];
    },
    { content, from },
  );
}
