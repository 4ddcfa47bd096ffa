import { useEffect, useState } from 'react';
import type { Stream } from '../../platform/stream';

/** The state of a live source as a screen reads it. */
export interface StreamState<T> {
  loading: boolean;
  data: T | undefined;
  error: unknown;
}

/**
 * Listens to the stream `open` returns while the component is mounted (opened once). A
 * source that cannot be opened at all (nobody signed in) counts as an error of the stream.
 */
export function useStream<T>(open: () => Stream<T>): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({ loading: true, data: undefined, error: undefined });
  useEffect(() => {
    let subscription: { cancel(): Promise<void> } | null = null;
    try {
      subscription = open().listen(
        (data) => setState({ loading: false, data, error: undefined }),
        (error) => setState((s) => ({ loading: false, data: s.data, error: error ?? new Error('stream error') })),
      );
    } catch (error) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the source refused at once: nothing to subscribe to
      setState({ loading: false, data: undefined, error });
    }
    return () => {
      void subscription?.cancel();
    };
    // Opened once for the component's life, like the views' own streams.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
