import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Navigator } from '../../src/platform/navigation';
import { Screens, type ScreenLoaders } from '../../src/platform/screens';
import { StateError } from '../../src/platform/errors';

function First({ id }: { id: string }) {
  return <p>{id}</p>;
}
function Second() {
  return <p>second</p>;
}

let loads: number;
let failNext: boolean;
let push: ReturnType<typeof vi.spyOn>;
let showOnly: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  loads = 0;
  failNext = false;
  // A small table of its own: what matters here is the registry, not the app's screens.
  const screens = {
    home: async () => {
      loads += 1;
      if (failNext) {
        failNext = false;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return First;
    },
    registration: async () => Second,
  };
  Screens.register({ screens, dialogs: {} } as unknown as ScreenLoaders);
  push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
  showOnly = vi.spyOn(Navigator, 'showOnly').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const open = (request: unknown, options?: { mounted?: () => boolean }) =>
  Screens.push(request as Parameters<typeof Screens.push>[0], options);

describe('screen registry', () => {
  it('loads a screen once and renders it with its props', async () => {
    await open({ name: 'home', props: { id: 'a' } });
    await open({ name: 'home', props: { id: 'b' } });
    expect(loads).toBe(1);
    const elements: ReactElement[] = push.mock.calls.map((call: unknown[]) => (call[0] as () => ReactElement)());
    expect(elements.map((e) => [e.type, e.props])).toEqual([
      [First, { id: 'a' }],
      [First, { id: 'b' }],
    ]);
  });

  it('a load that failed (no data) is tried again on the next open', async () => {
    failNext = true;
    await expect(open({ name: 'home', props: { id: 'a' } })).rejects.toThrow(TypeError);
    expect(push).not.toHaveBeenCalled();
    await open({ name: 'home', props: { id: 'a' } });
    expect(loads).toBe(2);
    expect(push).toHaveBeenCalledOnce();
  });

  it('opens nothing once the calling screen is gone', async () => {
    await open({ name: 'home', props: { id: 'a' } }, { mounted: () => false });
    await Screens.showOnly([{ name: 'registration' } as never], { mounted: () => false });
    expect(push).not.toHaveBeenCalled();
    expect(showOnly).not.toHaveBeenCalled();
  });

  it('showOnly keeps the order given, the last on top', async () => {
    await Screens.showOnly([{ name: 'registration' }, { name: 'home', props: { id: 'top' } }] as never);
    const elements = (showOnly.mock.calls[0] as Array<() => ReactElement>).map((render) => render());
    expect(elements.map((e) => e.type)).toEqual([Second, First]);
  });

  it.each(['unknown', 'toString', '__proto__'])('the unregistered name %j is a state error', async (name) => {
    await expect(open({ name })).rejects.toEqual(new StateError(`Tampilan ${name} belum terdaftar`));
  });
});
