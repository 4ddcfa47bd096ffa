import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component, Suspense, type ReactElement, type ReactNode } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';

vi.mock('../../src/platform/dialogs', () => import('../support/fake-dialogs'));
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

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <p>gagal: {this.state.error.message}</p> : this.props.children;
  }
}

describe('a screen drawn inside another', () => {
  const Tab = Screens.embedded('home' as never, <p>memuat</p>) as (props: { id: string }) => ReactElement;
  // A suspending view would show the boundary's fallback instead of its own (and React would
  // hold its content back for 300 ms once it arrives).
  const shell = (id: string) => (
    <Suspense fallback={<p>ditahan</p>}>
      <Tab id={id} />
    </Suspense>
  );

  it('shows its own fallback while its code arrives, never suspending, then the screen; once loaded it is drawn at once', async () => {
    const view = render(shell('a'));
    expect(screen.getByText('memuat')).toBeTruthy();
    expect(screen.queryByText('ditahan')).toBeNull();
    expect(await screen.findByText('a')).toBeTruthy();
    view.unmount();
    // A fresh mount: the code is here, so the first drawing already shows the screen.
    render(shell('b'));
    expect(screen.getByText('b')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("fetched ahead as another screen's follower, it is drawn at its first mount without suspending", async () => {
    const screens = {
      home: async () => {
        loads += 1;
        return First;
      },
      registration: async () => Second,
    };
    Screens.register({ screens, dialogs: {}, following: { registration: ['home'] } } as unknown as ScreenLoaders);
    const arrived: string[] = [];
    await Screens.preloadFollowing('registration' as never, (name) => arrived.push(name));
    expect(arrived).toEqual(['home']);
    expect(loads).toBe(1);
    render(shell('a'));
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.queryByText('memuat')).toBeNull();
    // Nothing follows home: nothing more is fetched, and the follower is not fetched twice.
    await Screens.preloadFollowing('home' as never);
    await Screens.preloadFollowing('registration' as never);
    expect(loads).toBe(1);
  });

  it('fetches the followers all at once: one still on its way holds none of the others up', async () => {
    let arrive: (component: typeof First) => void = () => {};
    const screens = {
      home: () => new Promise<typeof First>((resolve) => (arrive = resolve)),
      registration: async () => Second,
      driverPending: async () => Second,
    };
    Screens.register({ screens, dialogs: {}, following: { driverPending: ['home', 'registration'] } } as unknown as ScreenLoaders);
    const arrived: string[] = [];
    const all = Screens.preloadFollowing('driverPending' as never, (name) => arrived.push(name));
    await vi.waitFor(() => expect(arrived).toEqual(['registration']));
    arrive(First);
    await all;
    expect(arrived).toEqual(['registration', 'home']);
  });

  it('without a connection the error boundary shows the failure; drawn again once online, it fetches again', async () => {
    let online = false;
    const screens = {
      home: async () => {
        if (!online) throw new TypeError('Failed to fetch dynamically imported module');
        return First;
      },
    };
    Screens.register({ screens, dialogs: {} } as unknown as ScreenLoaders);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(<Boundary>{shell('a')}</Boundary>);
    expect(await screen.findByText('gagal: Failed to fetch dynamically imported module')).toBeTruthy();
    first.unmount();
    online = true;
    render(<Boundary>{shell('c')}</Boundary>);
    expect(await screen.findByText('c')).toBeTruthy();
  });
});

describe('dialog views by name', () => {
  let viewLoads = 0;
  function Ask({ question, close }: { question: string; close: (answer: 'ya' | 'tidak') => void }) {
    return (
      <div role="dialog" aria-label={question}>
        <button type="button" onClick={() => close('ya')}>
          Ya
        </button>
      </div>
    );
  }
  beforeEach(() => {
    viewLoads = 0;
    const dialogs = {
      ask: async () => {
        viewLoads += 1;
        return Ask;
      },
    };
    Screens.register({ screens: {}, dialogs } as unknown as ScreenLoaders);
  });
  const ask = (question: string) => (Screens.dialog as (name: string, props: object) => Promise<unknown>)('ask', { question });

  it('opens the view with its props and resolves with what it closes with; once loaded it opens at once', async () => {
    const first = ask('Lanjut?');
    fireEvent.click(await screen.findByRole('button', { name: 'Ya' }));
    expect(await first).toBe('ya');

    const second = ask('Lagi?');
    // No wait: the view's code is here, so it is up before the opener awaits anything.
    const again = screen.getByRole('dialog', { name: 'Lagi?' });
    fireEvent.click(within(again).getByRole('button', { name: 'Ya' }));
    expect(await second).toBe('ya');
    expect(viewLoads).toBe(1);
  });

  it('an unregistered view is a state error', async () => {
    await expect(Screens.dialog('nothing' as never, {} as never)).rejects.toEqual(new StateError('Tampilan nothing belum terdaftar'));
  });
});
