/**
 * How the promotion carousel moves: by transform animations only, which Chromium runs on the
 * compositor, made with the Web Animations API (unlike CSS transitions they dispatch no DOM
 * events). The automatic slides are not started one by one: one round of all of them is a
 * single endless animation per moving piece, laid out ahead on the period of the carousel's
 * timer. So an automatic page change needs no work of the main thread at all beyond the
 * timer's own (which pages are read out), where starting and ending an animation per change
 * cost it several frames each time.
 */
export interface Motion {
  duration: number;
  easing: string;
}

export const AUTO_ADVANCE_MS = 4000;
/** An automatic page change. */
export const PAGE_MOTION: Motion = { duration: 500, easing: 'ease-in-out' };
/** The page settling after the customer lets go of it. */
export const SETTLE_MOTION: Motion = { duration: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)' };
/** The page indicator's change, within the page's. */
export const INDICATOR_MOTION: Motion = { duration: 250, easing: 'ease' };

/**
 * Moves `element` to `transform`: at once without `motion`, else animated from where its style
 * had it. With `lead`, the move takes that shorter motion.
 */
export function moveTo(element: HTMLElement, transform: string, motion?: Motion | null, lead?: Motion): void {
  const from = element.style.transform;
  // Old web views without these animation calls show each page at once. An element never
  // placed has no animation of ours to stop, and asking would make the page work out its style.
  if (from) for (const running of element.getAnimations?.() ?? []) running.cancel();
  element.style.transform = transform;
  if (!motion || !from || from === transform || typeof element.animate !== 'function') return;
  const own = lead && lead.duration < motion.duration ? lead : motion;
  element.animate([{ transform: from }, { transform }], own);
}

/**
 * One round of automatic changes for a piece shown at `place(page)`: page k (k = 1 … count,
 * the last being page 0 again) starts sliding in at k × period − slide, the piece moves there
 * over `move` (at most the slide) and rests until the next change.
 */
export function roundKeyframes(count: number, place: (page: number) => string, period: number, slide: Motion, move: Motion = slide): Keyframe[] {
  const round = count * period;
  const frames: Keyframe[] = [{ offset: 0, transform: place(0) }];
  for (let k = 1; k <= count; k++) {
    const start = k * period - slide.duration;
    frames.push({ offset: start / round, transform: place(k - 1), easing: move.easing });
    frames.push({ offset: (start + Math.min(move.duration, slide.duration)) / round, transform: place(k % count) });
  }
  if (frames[frames.length - 1].offset !== 1) frames.push({ offset: 1, transform: place(0) });
  return frames;
}

/** Where a round starts: `at` ms into it, after resting `wait` ms where the pieces' styles put them. */
export interface RoundStart {
  at: number;
  wait: number;
}

/**
 * How to start the round `untilTick` ms before the timer changes from `page` to the next one
 * (the pieces standing at `page`): the next change starts on that tick.
 */
export function roundStart(page: number, untilTick: number, period: number, slide: Motion): RoundStart {
  const at = (page + 1) * period - slide.duration - untilTick;
  // Further from the tick than a page rests in the round: wait at the page until there.
  return at >= page * period ? { at, wait: 0 } : { at: page * period, wait: page * period - at };
}

/** How far `time` is from where the round should stand, `expected`, either way round. */
export function roundDrift(time: number, expected: number, round: number): number {
  const ahead = (((time - expected) % round) + round) % round;
  return Math.min(ahead, round - ahead);
}

/** The timeline the animations run on, read without making the page work out its style. */
const timelineNow = () => (typeof document.timeline?.currentTime === 'number' ? document.timeline.currentTime : performance.now());

/** The endless animations of one round, one per moving piece, run together. */
export class AutoRound {
  private animations: Animation[] = [];
  /** The round's time at timeline time 0, for telling where it stands without asking the animations. */
  private origin = 0;

  constructor(
    private readonly pieces: () => ReadonlyArray<{ element: HTMLElement; keyframes: Keyframe[] }>,
    readonly duration: number,
  ) {}

  get running(): boolean {
    return this.animations.length > 0;
  }

  /** Where in the round the pieces are (before its start: where it starts), or null while stopped. */
  get time(): number | null {
    return this.running ? this.origin + timelineNow() : null;
  }

  play({ at, wait }: RoundStart): void {
    this.stop();
    this.origin = at - wait - timelineNow();
    for (const { element, keyframes } of this.pieces()) {
      if (typeof element.animate !== 'function') continue;
      this.animations.push(
        element.animate(keyframes, { duration: this.duration, iterations: Infinity, iterationStart: at / this.duration, delay: wait }),
      );
    }
  }

  /** Stops every piece where its style puts it. */
  stop(): void {
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
  }
}
