// The accessibility and small-screen audit of one page as it shows now: axe-core's serious
// and critical findings, and every element wider than its container or the viewport (or whose
// text is cut), each tagged with the screen it was found on.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AuditFinding {
  screen: string;
  /** The axe rule, or "overflow" / "clipped". */
  rule: string;
  /** Where: CSS selectors (axe) or the element's tag and classes, and what was measured. */
  where: string[];
}

/** Waits until the page's animations (page transitions, sheets sliding in) have ended. */
async function settled(page: Page): Promise<void> {
  // A new page is in the document (and its heading found) before its transition starts: quiet
  // means no page waiting to come in and no finite animation running, over two frames in a row.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const busy = () => {
      if (document.querySelector('.ion-page-invisible')) return true;
      // Endless animations (a spinner) never finish: only finite ones count.
      // A modal's own box animates inside its shadow root, which the document's list leaves out.
      const roots: Array<Document | ShadowRoot> = [document];
      for (const host of document.querySelectorAll('ion-modal, ion-datetime')) if (host.shadowRoot) roots.push(host.shadowRoot);
      return roots
        .flatMap((root) => root.getAnimations())
        // A sheet keeps a paused animation for its drag gesture: only running ones count, and
        // only where they show (a page out of view may still be sliding its banners).
        .some((a) => {
          if (a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)) return false;
          const target = (a.effect as KeyframeEffect | null)?.target;
          return !target || target.checkVisibility();
        });
    };
    const until = performance.now() + 10_000;
    let quiet = 0;
    while (quiet < 2) {
      if (performance.now() > until) throw new Error('the page did not settle within 10 s');
      await frame();
      quiet = busy() ? 0 : quiet + 1;
    }
  });
}

/** axe-core's serious and critical violations on the page. */
async function axeFindings(page: Page): Promise<Array<{ rule: string; where: string[] }>> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, where: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`) }));
  });
}

/**
 * Elements sticking out of the viewport or wider than their parent, and text cut by its box
 * (an ellipsis or a line clamp). Inside a sideways scroller (chips, a carousel's track) and
 * inside the map the content is meant to be wider than what shows.
 */
async function layoutFindings(page: Page): Promise<Array<{ rule: string; where: string[] }>> {
  return page.evaluate(() => {
    const viewport = document.documentElement.clientWidth;
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
    const scrollsSideways = (el: Element) => {
      const { overflowX } = getComputedStyle(el);
      return overflowX === 'auto' || overflowX === 'scroll';
    };
    const exempt = (el: Element): boolean => {
      for (let at: Element | null = el.parentElement; at; at = at.parentElement) {
        if (scrollsSideways(at) || at.classList.contains('leaflet-container') || at.getAttribute('aria-roledescription') === 'carousel') return true;
      }
      return false;
    };
    const overflow: string[] = [];
    const clipped: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // A visually hidden text (a live region) is not laid out to be seen.
      if (box.width <= 1 || box.height <= 1 || exempt(el)) continue;
      if (box.left < -1 || box.right > viewport + 1) overflow.push(`${describe(el)}: ${Math.round(box.left)}…${Math.round(box.right)} in ${viewport} px`);
      const parent = el.parentElement;
      if (parent && parent !== document.body) {
        const width = parent.getBoundingClientRect().width;
        if (box.width > width + 1 && getComputedStyle(el).position !== 'fixed') {
          overflow.push(`${describe(el)}: ${Math.round(box.width)} px in ${describe(parent)} of ${Math.round(width)} px`);
        }
      }
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!hasText) continue;
      const style = getComputedStyle(el);
      const cutSideways = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      const cutBelow = style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll' && el.scrollHeight > el.clientHeight + 1;
      if (cutSideways || cutBelow) clipped.push(`${describe(el)}: "${el.textContent?.trim().slice(0, 40)}"`);
    }
    // Touch targets: 44 × 44 at least. A control inside a larger one (an input in its field's
    // box) is measured by the box it is tapped through.
    const small: string[] = [];
    const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"]';
    for (const el of document.body.querySelectorAll<HTMLElement>(controls)) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[aria-hidden="true"], [inert]')) continue;
      const target = el.closest<HTMLElement>('label') ?? el;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 43.5 || box.height < 43.5) small.push(`${describe(el)} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}": ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    const found: Array<{ rule: string; where: string[] }> = [];
    if (small.length) found.push({ rule: 'target-size', where: small });
    if (overflow.length) found.push({ rule: 'overflow', where: overflow });
    if (clipped.length) found.push({ rule: 'clipped', where: clipped });
    return found;
  });
}

/** Collects the findings of every screen a walk audits; the walk's test expects none. */
export class Audit {
  readonly findings: AuditFinding[] = [];
  /** Per screen, how many elements failed a rule (for the report). */
  readonly counts = new Map<string, number>();

  constructor(private readonly options: { name?: string; axe: boolean; layout: boolean }) {}

  /** Per screen, milliseconds spent settling, in axe and in the layout check. */
  readonly times = new Map<string, [number, number, number]>();

  async check(page: Page, screen: string): Promise<void> {
    const t0 = Date.now();
    await settled(page);
    const t1 = Date.now();
    const axe = this.options.axe ? await axeFindings(page) : [];
    const t2 = Date.now();
    const layout = this.options.layout ? await layoutFindings(page) : [];
    this.times.set(screen, [t1 - t0, t2 - t1, Date.now() - t2]);
    const found = [...axe, ...layout];
    this.counts.set(screen, found.reduce((sum, f) => sum + f.where.length, 0));
    for (const { rule, where } of found) this.findings.push({ screen, rule, where });
  }

  /** The findings as readable lines, for a failing expectation. */
  report(): string[] {
    const size = this.options.name ? `${this.options.name} · ` : '';
    return this.findings.flatMap((f) => [`${size}${f.screen} · ${f.rule}`, ...f.where.map((w) => `    ${w}`)]);
  }
}
