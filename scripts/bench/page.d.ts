// What the benchmarks' page-side functions keep on the page's window between evaluations, and
// the fields of the performance entries they read (event, element and resource timing).
export {};

declare global {
  interface Window {
    /** Long tasks seen by the export benchmark. */
    __tasks: { start: number; duration: number }[];
    /** [start, duration] of each interaction's event timing. */
    __events: [number, number][];
    /** The time of every touch start. */
    __taps: number[];
    /** Index in `__taps` of the touch being measured. */
    __mark: number;
    /** Named times the page marked, and when each was painted. */
    __marks: Record<string, number>;
    __marksDone: Promise<unknown>;
    /** When the first frame showing a selector (holding a text) was painted. */
    __paintedWhen: (selector: string, text?: string) => Promise<number>;
    __outcome: Promise<number> | null;
    /** Frame times while a scroll is recorded; null when not recording. */
    __frames: number[] | null;
    /** When the splash picture was rendered, and when the first screen entered the page. */
    __picture: number | null;
    __shown: number | null;
    /** bench:startup's pixel that keeps the compositor drawing until a frame shows the screen. */
    __beat?: HTMLElement;
    /** The start-up benchmark's binding: what the page saw, as it happens. */
    __karundaBench: (kind: string, data: unknown) => void;
    /** The store page's measurements (bench/sync). */
    benchStore: (size: number) => Promise<Record<string, number | string | null> & { chars: number }>;
    /** The longest task and the sum of long tasks (bench:sync). */
    __longest: number;
    __longTotal: number;
    /** How often the server said a listen of the orders was complete (bench:sync). */
    __ordersAnswered: number;
    /** [page time, what] of the Firestore channel's traffic (bench:lists and bench:sync with BENCH_TRACE). */
    __trace: [number, string][];
    /** When every administrator's chip first showed its count (bench:lists). */
    __countsAt: number | null;
  }

  interface PerformanceEntry {
    readonly interactionId: number;
    readonly identifier: string;
    readonly renderTime: number;
    readonly loadTime: number;
    readonly responseEnd: number;
    readonly transferSize: number;
  }

  interface PerformanceObserverInit {
    durationThreshold?: number;
  }
}
