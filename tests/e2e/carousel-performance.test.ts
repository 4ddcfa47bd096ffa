// The home tab's automatic banner change, traced in Chromium from before the tick until the
// new banner stands still: the slide must not lay out anything outside the carousel. Its cost
// in time is measured by `npm run bench:carousel`.
import { describe, expect, it } from 'vitest';
import { testPhone, useBrowser } from '../support/browser';

const browser = useBrowser();

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string }; endData?: { layoutRoots?: Array<{ nodeId: number }> } };
}

describe('carousel auto-advance', () => {
  it('lays out only inside the carousel', async () => {
    const phone = await testPhone(browser(), { app: 'local' });
    const page = phone.page;
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.account_role', 'client');
      localStorage.setItem('CapacitorStorage.profile_name', 'Budi Santoso');
      // Marks each carousel tick in the trace, so the measured window starts at the tick.
      const realSetInterval = window.setInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
        realSetInterval(
          (...args: unknown[]) => {
            if (ms === 4000) console.timeStamp('carousel-tick');
            if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
          },
          ms,
          ...rest,
        )) as typeof window.setInterval;
    });
    await page.goto(phone.url);
    await page.locator('.promo-carousel').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.getDocument', { depth: -1 });

    const dots = page.locator('.promo-carousel__dots');
    for (let round = 0; round < 3; round++) {
      const before = await dots.getAttribute('data-current');
      await browser().startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
      // The change, and its slide to the end: the new banner stands exactly in the viewport.
      await page.waitForFunction(
        (shown) => {
          const row = document.querySelector('.promo-carousel__dots');
          const track = document.querySelector('.promo-carousel__track');
          const current = Number(row?.getAttribute('data-current'));
          if (!track || String(current) === shown) return false;
          const shift = new DOMMatrix(getComputedStyle(track).transform).m41;
          return Math.abs(shift + (current - 1) * (track.parentElement as HTMLElement).clientWidth) < 0.5;
        },
        before,
        { timeout: 6000, polling: 100 },
      );
      const trace = JSON.parse((await browser().stopTracing()).toString()) as { traceEvents: TraceEvent[] };
      const events = trace.traceEvents;
      const main = new Set(
        events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
      );
      const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`));
      const tick = onMain.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'carousel-tick');
      expect(tick, 'the carousel ticked while traced').toBeDefined();
      const during = onMain.filter((e) => e.ph === 'X' && e.ts + (e.dur ?? 0) >= tick!.ts);
      const roots = [...new Set(during.filter((e) => e.name === 'Layout').flatMap((e) => (e.args?.endData?.layoutRoots ?? []).map((r) => r.nodeId)))];
      const outside: string[] = [];
      for (const backendNodeId of roots) {
        const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', { backendNodeIds: [backendNodeId] });
        const { node } = await cdp.send('DOM.describeNode', { nodeId: nodeIds[0] });
        const attributes = node.attributes ?? [];
        const className = attributes[attributes.indexOf('class') + 1] ?? '';
        if (!className.startsWith('promo-carousel')) outside.push(`${node.nodeName}.${className}`);
      }
      expect(outside, `laid out outside the carousel on change ${round + 1}`).toEqual([]);
    }
  });
});
