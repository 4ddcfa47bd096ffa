import { act } from '@testing-library/react';
import type { Stream } from '../../src/platform/stream';

/** A live source the test feeds by hand; counts how often it was listened to and cancelled. */
export function fakeStream<T>() {
  let onData: ((value: T) => void) | null = null;
  let onError: ((error: unknown) => void) | null = null;
  const feed = {
    listens: 0,
    cancels: 0,
    stream: {
      listen(data, error) {
        feed.listens += 1;
        onData = data;
        onError = error ?? null;
        return {
          cancel: async () => {
            feed.cancels += 1;
          },
        };
      },
    } as Stream<T>,
    push: (value: T) => act(() => onData?.(value)),
    fail: (error: unknown) => act(() => onError?.(error)),
  };
  return feed;
}
