import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../src/platform/errors';
import { failedStream, sharedStream, streamOf, useStream, type Stream, type StreamState } from '../../src/platform/stream';

/** A stream the test drives; remembers every listen and whether it was cancelled. */
function controlledStream<T>() {
  const listens: Array<{ data: (value: T) => void; error: (error: unknown) => void; cancelled: boolean }> = [];
  const stream: Stream<T> = {
    listen(onData, onError) {
      const entry = { data: onData, error: onError ?? (() => {}), cancelled: false };
      listens.push(entry);
      return {
        cancel: async () => {
          entry.cancelled = true;
        },
      };
    },
  };
  return { stream, listens };
}

function describeState(state: StreamState<string>): string {
  switch (state.kind) {
    case 'data':
      return `data:${state.data}`;
    case 'error':
      return `error:${String(state.error)}`;
    default:
      return state.kind;
  }
}

function Probe({ open, streamKey }: { open: () => Stream<string> | null; streamKey?: unknown }) {
  const state = useStream(open, streamKey);
  return <p data-testid="state">{describeState(state)}</p>;
}

const shown = () => screen.getByTestId('state').textContent;

describe('useStream', () => {
  it('is loading until the first event, then follows data and errors', () => {
    const { stream, listens } = controlledStream<string>();
    render(<Probe open={() => stream} />);
    expect(shown()).toBe('loading');
    act(() => listens[0].data('a'));
    expect(shown()).toBe('data:a');
    act(() => listens[0].error(new StateError('putus')));
    expect(shown()).toBe('error:Bad state: putus');
    act(() => listens[0].data('b'));
    expect(shown()).toBe('data:b');
    expect(listens).toHaveLength(1);
  });

  it.each([
    ['a watch function that throws', () => {
      throw new StateError('Pengguna belum masuk dengan Firebase Authentication.');
    }, 'error:Bad state: Pengguna belum masuk dengan Firebase Authentication.'],
    ['a watch function that gives none', () => null, 'none'],
  ])('%s', (_name, open, expected) => {
    render(<Probe open={open} />);
    expect(shown()).toBe(expected);
  });

  it('reopens on a new key, shows loading meanwhile, and ignores the old stream from then on', () => {
    const first = controlledStream<string>();
    const second = controlledStream<string>();
    const view = render(<Probe open={() => first.stream} streamKey="uid-1" />);
    act(() => first.listens[0].data('mine'));
    view.rerender(<Probe open={() => second.stream} streamKey="uid-2" />);
    expect(first.listens[0].cancelled).toBe(true);
    expect(shown()).toBe('loading');
    act(() => first.listens[0].data('stale'));
    expect(shown()).toBe('loading');
    act(() => second.listens[0].data('theirs'));
    expect(shown()).toBe('data:theirs');
  });

  it('keeps one subscription across renders with the same key', () => {
    const { stream, listens } = controlledStream<string>();
    const view = render(<Probe open={() => stream} streamKey="k" />);
    view.rerender(<Probe open={() => stream} streamKey="k" />);
    expect(listens).toHaveLength(1);
  });

  it('cancels on unmount; a late event changes nothing', () => {
    const { stream, listens } = controlledStream<string>();
    const errors = vi.spyOn(console, 'error');
    const view = render(<Probe open={() => stream} />);
    view.unmount();
    expect(listens[0].cancelled).toBe(true);
    listens[0].data('late');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('streamOf and failedStream', () => {
  it('a start that throws (no cloud) reaches onError after listen returns', async () => {
    const stream = streamOf<string>(() => {
      throw new StateError('Firebase belum siap.');
    });
    const onError = vi.fn();
    stream.listen(() => {}, onError);
    expect(onError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(new StateError('Firebase belum siap.'));
  });

  it('an error cancelled before it is delivered is never delivered', async () => {
    const onError = vi.fn();
    await failedStream(new StateError('Driver belum masuk.')).listen(() => {}, onError).cancel();
    await Promise.resolve();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('sharedStream', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('listens to its source once for every listener; a newcomer gets the latest value after listen returns', async () => {
    const { stream, listens } = controlledStream<string>();
    const shared = sharedStream(stream);
    const first = vi.fn();
    const second = vi.fn();
    shared.listen(first);
    listens[0].data('a');
    expect(shared.latest()).toEqual({ value: 'a' });
    shared.listen(second);
    expect(second).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(second).toHaveBeenCalledWith('a');
    listens[0].data('b');
    expect(first.mock.calls).toEqual([['a'], ['b']]);
    expect(second.mock.calls).toEqual([['a'], ['b']]);
    expect(listens).toHaveLength(1);
  });

  it('a value newer than the one to replay reaches the newcomer once, the stale one never', async () => {
    const { stream, listens } = controlledStream<string>();
    const shared = sharedStream(stream);
    shared.listen(() => {});
    listens[0].data('a');
    const late = vi.fn();
    shared.listen(late);
    listens[0].data('b');
    await Promise.resolve();
    expect(late.mock.calls).toEqual([['b']]);
  });

  it('closes its source once the last listener has gone and no hold is left; a hold keeps it open for its time', async () => {
    vi.useFakeTimers();
    const { stream, listens } = controlledStream<string>();
    const shared = sharedStream(stream);
    const one = shared.listen(() => {});
    const two = shared.listen(() => {});
    await one.cancel();
    expect(listens[0].cancelled).toBe(false);
    await two.cancel();
    expect(listens[0].cancelled).toBe(true);
    expect(shared.latest()).toBeNull();

    shared.hold(1000);
    expect(listens).toHaveLength(2);
    listens[1].data('early');
    vi.advanceTimersByTime(999);
    expect(listens[1].cancelled).toBe(false);
    // A listener that comes within the hold finds the value here and keeps the source past it.
    const screenListen = shared.listen(() => {});
    expect(shared.latest()).toEqual({ value: 'early' });
    vi.advanceTimersByTime(10);
    expect(listens[1].cancelled).toBe(false);
    await screenListen.cancel();
    expect(listens[1].cancelled).toBe(true);

    shared.hold(1000);
    vi.advanceTimersByTime(1000);
    expect(listens[2].cancelled).toBe(true);
  });

  it('a failure reaches every listener and closes the source; the next listen opens it again', () => {
    const { stream, listens } = controlledStream<string>();
    const shared = sharedStream(stream);
    const errors = [vi.fn(), vi.fn()];
    for (const onError of errors) shared.listen(() => {}, onError);
    listens[0].data('a');
    listens[0].error(new StateError('putus'));
    for (const onError of errors) expect(onError).toHaveBeenCalledWith(new StateError('putus'));
    expect(listens[0].cancelled).toBe(true);
    expect(shared.latest()).toBeNull();
    const after = vi.fn();
    shared.listen(after);
    expect(listens).toHaveLength(2);
    listens[1].data('b');
    expect(after).toHaveBeenCalledWith('b');
    expect(errors[0]).toHaveBeenCalledTimes(1);
  });

  it('a value primed ahead is what the first listener starts from, until the source delivers; unclaimed it expires', async () => {
    vi.useFakeTimers();
    const { stream, listens } = controlledStream<string>();
    const shared = sharedStream(stream);
    shared.prime('from the phone', 1000);
    expect(listens).toHaveLength(0);
    expect(shared.latest()).toEqual({ value: 'from the phone' });
    const got = vi.fn();
    shared.listen(got);
    await Promise.resolve();
    listens[0].data('from the cloud');
    expect(got.mock.calls).toEqual([['from the phone'], ['from the cloud']]);
    // While open, the source's own values stand.
    shared.prime('stale', 1000);
    expect(shared.latest()).toEqual({ value: 'from the cloud' });

    const other = sharedStream(controlledStream<string>().stream);
    other.prime('nobody came', 1000);
    vi.advanceTimersByTime(1000);
    expect(other.latest()).toBeNull();
  });

  it('useStream draws what a shared source already holds in its first render, listening to that same stream', () => {
    const { stream, listens } = controlledStream<string>();
    const shared = sharedStream(stream);
    shared.hold(60_000);
    listens[0].data('ready');
    const open = vi.fn(() => shared);
    const frames: string[] = [];
    function FirstFrame() {
      const state = useStream(open);
      frames.push(describeState(state));
      return null;
    }
    render(<FirstFrame />);
    expect(frames[0]).toBe('data:ready');
    expect(open).toHaveBeenCalledTimes(1);
    expect(listens).toHaveLength(1);
  });
});
