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
  const [held, setHeld] = useState<{ key: unknown; state: StreamState<T> }>({ key, state: LOADING });
  const openStream = useEffectEvent(open);

  useEffect(() => {
    let active = true;
    const settle = (state: StreamState<T>) => {
      if (active) setHeld({ key, state });
    };
    let subscription: Subscription | null = null;
    try {
      const stream = openStream();
      if (stream === null) settle({ kind: 'none' });
      else subscription = stream.listen((data) => settle({ kind: 'data', data }), (error) => settle({ kind: 'error', error }));
    } catch (error) {
      settle({ kind: 'error', error });
    }
    return () => {
      active = false;
      void subscription?.cancel();
    };
  }, [key]);

  // Until the reopened stream speaks, the previous key's data is not this key's.
  return Object.is(held.key, key) ? held.state : LOADING;
}
