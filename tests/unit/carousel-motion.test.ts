import { describe, expect, it } from 'vitest';
import {
  AUTO_ADVANCE_MS,
  INDICATOR_MOTION,
  PAGE_MOTION,
  roundDrift,
  roundKeyframes,
  roundStart,
} from '../../src/screens/home/carousel-motion';

const COUNT = 6;
const ROUND = COUNT * AUTO_ADVANCE_MS;
const at = (page: number) => `page ${page}`;

/** The keyframes around round time `ms`: the one at or before it and the one after. */
function segmentAt(frames: Keyframe[], ms: number) {
  const offset = ms / ROUND;
  let before = 0;
  for (let i = 0; i < frames.length; i++) if ((frames[i].offset as number) <= offset) before = i;
  return { from: frames[before], to: frames[Math.min(before + 1, frames.length - 1)] };
}

/** Where a piece rests at round time `ms`, or null while it is moving. */
function restingAt(frames: Keyframe[], ms: number): string | null {
  const { from, to } = segmentAt(frames, ms);
  return from.transform === to.transform ? String(from.transform) : null;
}

describe('one round of automatic changes', () => {
  const track = roundKeyframes(COUNT, at, AUTO_ADVANCE_MS, PAGE_MOTION);
  const indicator = roundKeyframes(COUNT, at, AUTO_ADVANCE_MS, PAGE_MOTION, INDICATOR_MOTION);

  it.each([
    ['track', track],
    ['indicator', indicator],
  ])('%s: runs from 0 to 1 in order and ends where it starts', (_, frames) => {
    const offsets = frames.map((frame) => frame.offset as number);
    expect(offsets[0]).toBe(0);
    expect(offsets[offsets.length - 1]).toBe(1);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(frames[0].transform).toBe(frames[frames.length - 1].transform);
  });

  it.each(Array.from({ length: COUNT }, (_, k) => k + 1))('slides into page %i % 6 over the 500 ms before its tick, ease-in-out', (k) => {
    const tick = k * AUTO_ADVANCE_MS;
    expect(restingAt(track, tick - PAGE_MOTION.duration - 1)).toBe(at(k - 1));
    expect(restingAt(track, tick - PAGE_MOTION.duration / 2)).toBeNull();
    expect(segmentAt(track, tick - PAGE_MOTION.duration / 2).from.easing).toBe('ease-in-out');
    expect(restingAt(track, (tick + 1) % ROUND)).toBe(at(k % COUNT));
  });

  it('moves the indicator in the first 250 ms of the slide, with its own easing', () => {
    const start = 2 * AUTO_ADVANCE_MS - PAGE_MOTION.duration;
    expect(restingAt(indicator, start + 100)).toBeNull();
    expect(segmentAt(indicator, start + 100).from.easing).toBe('ease');
    expect(restingAt(indicator, start + INDICATOR_MOTION.duration + 1)).toBe(at(2));
  });
});

describe('starting a round', () => {
  it.each([
    ['at mount, the first tick 4 s away', 0, 4000, { at: 0, wait: 500 }],
    ['mid-period', 2, 1000, { at: 10_500, wait: 0 }],
    ['just after a tick', 3, 3900, { at: 12_000, wait: 400 }],
    ['on the tick back to page 1', 5, 0, { at: 23_500, wait: 0 }],
  ])('%s', (_, page, untilTick, expected) => {
    const start = roundStart(page, untilTick, AUTO_ADVANCE_MS, PAGE_MOTION);
    expect(start).toEqual(expected);
    // Whichever form, the round reaches the next slide's start exactly on the tick.
    expect(start.at + untilTick - start.wait).toBe((page + 1) * AUTO_ADVANCE_MS - PAGE_MOTION.duration);
  });

  it.each([
    [11_000, 11_000, 0],
    [11_050, 11_000, 50],
    [10_900, 11_000, 100],
    [100, 23_900, 200],
    [23_900, 100, 200],
    [ROUND + 11_000, 11_000, 0],
  ])('tells the drift of %i from %i as %i, either way round', (time, expected, drift) => {
    expect(roundDrift(time, expected, ROUND)).toBe(drift);
  });
});
