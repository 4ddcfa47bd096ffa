/** A running subscription to a live source; cancel waits until it has stopped. */
export interface Subscription {
  cancel(): Promise<void>;
}

/** A live source of values (a cloud query or document) that can be listened to. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

export function streamOf<T>(
  start: (onData: (value: T) => void, onError: (error: unknown) => void) => () => void,
): Stream<T> {
  return {
    listen(onData, onError = () => {}) {
      const stop = start(onData, onError);
      return {
        async cancel() {
          stop();
        },
      };
    },
  };
}
