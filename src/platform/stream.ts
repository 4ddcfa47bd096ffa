import { useEffect, useEffectEvent, useState } from 'react';

/**
 * Live sources (cloud queries and documents) share one contract: every failure after the
 * stream is handed out (no cloud, a refused listen, a dropped connection) arrives through
 * `onError`, after `listen` has returned. The only failures told at once are the ones a
 * watch function documents for nobody being signed in (a none, or a thrown state error).
 * Screens read streams with `useStream`.
 */

/** A running subscription to a live source; cancel waits until it has stopped. */
export interface Subscription {
  cancel(): Promise<void>;
}

/** A live source of values (a cloud query or document) that can be listened to. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
  /** What a new listener would be given first, where the source already holds it (see `sharedStream`). */
  latest?(): { value: T } | null;
}

/**
 * A stream started by `start` on each listen; `start` gives the function that stops it. A
 * throw from `start` (e.g. the cloud is not loaded) reaches `onError` like a refused listen.
 */
export function streamOf<T>(
  start: (onData: (value: T) => void, onError: (error: unknown) => void) => () => void,
): Stream<T> {
  return {
    listen(onData, onError = () => {}) {
      let stop: () => void;
      try {
        stop = start(onData, onError);
      } catch (error) {
        stop = deliverLater(onError, error);
      }
      return {
        async cancel() {
          stop();
        },
      };
    },
  };
}

/** A stream whose listeners share one listen of its source; see `sharedStream`. */
export interface SharedStream<T> extends Stream<T> {
  /** What the source delivered last, while it is open and has not failed since. */
  latest(): { value: T } | null;
  /**
   * Opens the source now unless it is open, and keeps it open for `ms` even while nobody
   * listens: for a screen about to open, whose first answer is then already here.
   */
  hold(ms: number): void;
  /**
   * A value read ahead (from the phone's cache, or just now from the server) for the next
   * listener to start from while the source is not open yet; until the source delivers, and
   * for `ms` at most without anybody listening.
   */
  prime(value: T, ms: number): void;
}

/**
 * One listen of `source` for every listener: opened by the first listener (or `hold`), closed
 * once the last has gone and no hold is left. A new listener gets the latest value (or one
 * primed ahead) at once (after `listen` returns, as from any source), and a screen can draw it
 * in its first frame through `latest`. A failure reaches every listener and closes the source; the next listen
 * opens it again.
 */
export function sharedStream<T>(source: Stream<T>): SharedStream<T> {
  type Listener = { onData: (value: T) => void; onError: (error: unknown) => void };
  const listeners = new Set<Listener>();
  let subscription: Subscription | null = null;
  let last: { value: T } | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  let primeTimer: ReturnType<typeof setTimeout> | null = null;

  const close = () => {
    const running = subscription;
    subscription = null;
    last = null;
    void running?.cancel();
  };
  const closeIfUnused = () => {
    if (listeners.size === 0 && holdTimer === null) close();
  };
  const open = () => {
    if (subscription) return;
    subscription = source.listen(
      (value) => {
        last = { value };
        for (const listener of [...listeners]) listener.onData(value);
      },
      (error) => {
        const failed = [...listeners];
        listeners.clear();
        close();
        for (const listener of failed) listener.onError(error);
      },
    );
  };

  return {
    listen(onData, onError = () => {}) {
      const listener: Listener = { onData, onError };
      listeners.add(listener);
      const replay = last;
      open();
      if (replay) {
        queueMicrotask(() => {
          // Not when a newer value has reached it meanwhile, nor once it has gone.
          if (listeners.has(listener) && last === replay) onData(replay.value);
        });
      }
      return {
        async cancel() {
          listeners.delete(listener);
          closeIfUnused();
        },
      };
    },
    latest: () => last,
    prime(value, ms) {
      if (subscription) return;
      last = { value };
      if (primeTimer !== null) clearTimeout(primeTimer);
      primeTimer = setTimeout(() => {
        primeTimer = null;
        if (!subscription && listeners.size === 0) last = null;
      }, ms);
    },
    hold(ms) {
      open();
      if (holdTimer !== null) clearTimeout(holdTimer);
      holdTimer = setTimeout(() => {
        holdTimer = null;
        closeIfUnused();
      }, ms);
    },
  };
}

/** A stream that fails with `error` as soon as it is listened to. */
export function failedStream<T>(error: unknown): Stream<T> {
  return streamOf<T>((_onData, onError) => deliverLater(onError, error));
}

/** Delivered after listen returns, as a live query's error would be; none once cancelled. */
function deliverLater(onError: (error: unknown) => void, error: unknown): () => void {
  let active = true;
  queueMicrotask(() => {
    if (active) onError(error);
  });
  return () => {
    active = false;
  };
}

export type StreamState<T> =
  | { kind: 'loading' }
  | { kind: 'data'; data: T }
  | { kind: 'error'; error: unknown }
  /** The watch function gave no stream (nobody signed in). */
  | { kind: 'none' };

const LOADING = { kind: 'loading' } as const;

function latestState<T>(opened: Opened<T>): StreamState<T> {
  const latest = 'stream' in opened ? opened.stream?.latest?.() : null;
  return latest ? { kind: 'data', data: latest.value } : LOADING;
}

/**
 * The state with "nobody signed in" (no stream) shown as `signedOut`, for screens that tell it
 * the way they tell a failed listen.
 */
export function withSignedOut<T>(state: StreamState<T>, signedOut: () => unknown): Exclude<StreamState<T>, { kind: 'none' }> {
  return state.kind === 'none' ? { kind: 'error', error: signedOut() } : state;
}

/**
 * Follows the stream `open` gives while the calling component is shown: loading until the
 * first event, then the latest data or error. A throw from `open` is an error like any other.
 * The stream is opened again when `key` changes (e.g. another user), and cancelled on unmount;
 * events of a cancelled stream are ignored.
 */
export function useStream<T>(open: () => Stream<T> | null, key: unknown = null): StreamState<T> {
  // Opened once while drawing: a source already holding its value (a shared one, opened ahead)
  // is drawn with it at once, and the first listen is of that same stream.
  const [first] = useState(() => ({ key, opened: tryOpen(open) }));
  const [held, setHeld] = useState<{ key: unknown; state: StreamState<T> }>(() => ({ key, state: latestState(first.opened) }));
  const openStream = useEffectEvent(open);

  useEffect(() => {
    let active = true;
    const settle = (state: StreamState<T>) => {
      if (active) setHeld({ key, state });
    };
    let subscription: Subscription | null = null;
    // The stream drawn with serves its key again (streams can be listened to again).
    const opened = Object.is(first.key, key) ? first.opened : tryOpen(openStream);
    if ('error' in opened) settle({ kind: 'error', error: opened.error });
    else if (opened.stream === null) settle({ kind: 'none' });
    else subscription = opened.stream.listen((data) => settle({ kind: 'data', data }), (error) => settle({ kind: 'error', error }));
    return () => {
      active = false;
      void subscription?.cancel();
    };
  }, [key, first]);

  // Until the reopened stream speaks, the previous key's data is not this key's.
  return Object.is(held.key, key) ? held.state : LOADING;
}

type Opened<T> = { stream: Stream<T> | null } | { error: unknown };

function tryOpen<T>(open: () => Stream<T> | null): Opened<T> {
  try {
    return { stream: open() };
  } catch (error) {
    return { error };
  }
}
