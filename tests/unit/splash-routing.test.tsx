import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Navigator } from '../../src/platform/navigation';
import { Messenger } from '../../src/platform/messenger';
import { FormatError, StateError } from '../../src/platform/errors';
import { FirebaseAccountService, SCREEN_AHEAD_MS, type FirebaseAccount } from '../../src/services/firebase-account-service';
import { ProfileData } from '../../src/data/profile-data';
import { Prefs } from '../../src/platform/preferences';
import { firstScreenAtOnce, openFirstScreen, splashMinimumLeft } from '../../src/main/splash-screen';
import { HomeScreen } from '../../src/screens/home/home-screen';
import { RegistrationScreen } from '../../src/screens/account/registration-screen';
import { AdminDashboardScreen } from '../../src/screens/account/admin-dashboard-screen';
import { DriverAccessScreen } from '../../src/screens/account/driver-access-screen';
import { DriverPendingScreen } from '../../src/screens/account/driver-pending-screen';
import { FirebaseStartupErrorScreen } from '../../src/main/firebase-startup-error-screen';
import { MemoryPreferences } from '../support/memory-preferences';
import { resetStores } from '../support/stores';
import { OrderSync } from '../../src/services/order-sync';
import { OrderCloudService } from '../../src/services/order-cloud-service';
import { sharedStream } from '../../src/platform/stream';
import { fakeStream } from '../support/fake-stream';
// Screens and dialog views open by name, as in the app.
import { Screens } from '../../src/platform/screens';
import { screenLoaders } from '../../src/main/screen-loaders';

Screens.register(screenLoaders);

const cloudConfig = { options: { apiKey: 'demo-key', projectId: 'demo-karunda' } };

function account(extra: Partial<FirebaseAccount>): FirebaseAccount {
  return { name: 'Sari', phone: '+6281234567890', role: 'client', driverStatus: 'active', isAdmin: false, addresses: null, ...extra };
}

function cloudError(message?: string) {
  return Object.assign(new Error(message ?? ''), { name: 'FirebaseError', code: 'unavailable', message: message ?? '' });
}

let replace: ReturnType<typeof vi.spyOn>;

/** The screen the splash navigated to, as an element. */
function shown(): ReactElement {
  expect(replace).toHaveBeenCalledOnce();
  const render = replace.mock.calls[0][0] as () => ReactElement;
  return render();
}

beforeAll(async () => {
  // The cloud's account code is fetched on demand; loaded once here, on real time, so that the
  // fake timers below never run ahead of its first load.
  await import('../../src/services/account-confirm');
});

beforeEach(async () => {
  await resetStores();
  replace = vi.spyOn(Navigator, 'replace').mockImplementation(() => {});
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  FirebaseAccountService.useConfigForTests(null);
});

async function runSplash(load: () => Promise<FirebaseAccount | null>, options: { loadMs?: number; mounted?: () => boolean } = {}) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test switch named use…, not a React hook
  FirebaseAccountService.useConfigForTests(cloudConfig);
  vi.spyOn(FirebaseAccountService, 'start').mockResolvedValue();
  vi.spyOn(FirebaseAccountService, 'loadSignedInAccount').mockImplementation(
    () => new Promise((resolve, reject) => setTimeout(() => load().then(resolve, reject), options.loadMs ?? 0)),
  );
  const done = openFirstScreen(options.mounted ?? (() => true));
  await vi.advanceTimersByTimeAsync(6000);
  await done;
}

describe('first screen by account', () => {
  // A start that waits for the cloud: a driver kept on the phone.
  beforeEach(() => {
    ProfileData.accountRole = 'driver';
  });

  it.each([
    ['an administrator with role "driver" (the flag is tested first)', account({ isAdmin: true, role: 'driver' }), AdminDashboardScreen],
    ['a customer', account({ role: 'client' }), HomeScreen],
    ['a driver', account({ role: 'driver', driverStatus: 'pending' }), DriverAccessScreen],
    ['a role that is neither client nor driver', account({ role: 'owner' }), RegistrationScreen],
    ['a signed-in user without users document', null, RegistrationScreen],
  ])('%s', async (_name, loaded, screen) => {
    await runSplash(async () => loaded);
    const element = shown();
    expect(element.type).toBe(screen);
    if (screen === HomeScreen) expect((element.props as { initialIndex: number }).initialIndex).toBe(0);
  });

  it.each([
    ['a customer', account({ role: 'client' }), true],
    ['an administrator with role "client"', account({ role: 'client', isAdmin: true }), false],
    ['a driver', account({ role: 'driver' }), false],
  ])("the customer's order sync starts with the sign-in: %s → %s", async (_name, loaded, starts) => {
    const start = vi.spyOn(OrderSync, 'start').mockImplementation(() => {});
    await runSplash(async () => loaded);
    expect(start).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it('applies the account to the profile before routing', async () => {
    await runSplash(async () => account({ name: 'Dewi', role: 'client' }));
    expect(ProfileData.name).toBe('Dewi');
    expect(ProfileData.accountRole).toBe('client');
  });

  it('a profile that cannot be stored on the phone is told, and the account still routes', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWritesFor.add('profile_name');
    Prefs.useBackend(prefs);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const snack = vi.spyOn(Messenger, 'show').mockImplementation(() => true);
    await runSplash(async () => account({ name: 'Dewi', role: 'client' }));
    expect(shown().type).toBe(HomeScreen);
    expect(ProfileData.name).toBe('Dewi');
    expect(snack).toHaveBeenCalledWith('Bad state: Data profil gagal disimpan di perangkat.');
  });

  it.each([
    ['a Firebase error without message shows the default line', cloudError(), undefined],
    ['a Firebase error shows its message', cloudError('quota exceeded'), 'quota exceeded'],
    ['a users document with a non-text field', new FormatError('Data profil Firebase tidak valid.'), 'Data profil Firebase tidak valid.'],
    ['a local write failing', new StateError('Data pesanan gagal disimpan di perangkat.'), 'Data pesanan gagal disimpan di perangkat.'],
    ['any other error does not leave the splash up', new TypeError('boom'), undefined],
  ])('%s', async (_name, error, message) => {
    await runSplash(async () => {
      throw error;
    });
    const element = shown();
    expect(element.type).toBe(FirebaseStartupErrorScreen);
    expect((element.props as { message?: string }).message).toBe(message);
  });
});

describe('first screen without a cloud configuration', () => {
  const roles = [
    ['client', HomeScreen],
    ['driver', DriverPendingScreen],
    [null, RegistrationScreen],
    ['admin', RegistrationScreen],
  ] as const;

  it.each(roles)('stored role %s', async (role, screen) => {
    ProfileData.accountRole = role;
    const done = openFirstScreen(() => true);
    await vi.advanceTimersByTimeAsync(1300);
    await done;
    expect(shown().type).toBe(screen);
  });

  it.each(roles)("stored role %s: drawn at once beneath the page's splash, which goes after the minimum, no splash screen between", async (role, screen) => {
    ProfileData.accountRole = role;
    const bootSplash = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'boot-splash' }));
    const first = await firstScreenAtOnce();
    expect(first?.render().type).toBe(screen);
    let revealed = false;
    void first!.drawn().then(() => (revealed = true));
    await vi.advanceTimersByTimeAsync(1100);
    expect(revealed).toBe(false);
    expect(bootSplash.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(revealed).toBe(true);
    expect(bootSplash.isConnected).toBe(false);
    expect(replace).not.toHaveBeenCalled();
  });

  it('with the cloud, the splash chooses a screen that waits for the cloud (a stored driver)', async () => {
    FirebaseAccountService.useConfigForTests(cloudConfig);
    ProfileData.accountRole = 'driver';
    expect(await firstScreenAtOnce()).toBeNull();
  });

  it("with the cloud, a stored customer's home is drawn at once, and the cloud is asked once it is painted", async () => {
    FirebaseAccountService.useConfigForTests(cloudConfig);
    vi.spyOn(FirebaseAccountService, 'start').mockResolvedValue();
    vi.spyOn(FirebaseAccountService, 'cloudReady', 'get').mockReturnValue(true);
    vi.spyOn(OrderSync, 'start').mockImplementation(() => {});
    const load = vi.spyOn(FirebaseAccountService, 'loadSignedInAccount').mockResolvedValue(account({}));
    ProfileData.accountRole = 'client';
    const first = await firstScreenAtOnce();
    expect(first?.render().type).toBe(HomeScreen);
    void first!.drawn();
    await vi.advanceTimersByTimeAsync(1100);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    expect(OrderSync.start).toHaveBeenCalledOnce();
  });
});

describe('splash timing', () => {
  beforeEach(() => {
    vi.spyOn(FirebaseAccountService, 'start').mockResolvedValue();
    ProfileData.accountRole = 'driver';
  });

  it('an account loaded in 0.3 s is shown at 1.2 s, not earlier', async () => {
    FirebaseAccountService.useConfigForTests(cloudConfig);
    vi.spyOn(FirebaseAccountService, 'loadSignedInAccount').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(account({})), 300)),
    );
    const done = openFirstScreen(() => true);
    await vi.advanceTimersByTimeAsync(1190);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(replace).toHaveBeenCalledOnce();
  });

  it('an account that takes 5 s is shown right after loading, with no further wait', async () => {
    FirebaseAccountService.useConfigForTests(cloudConfig);
    vi.spyOn(FirebaseAccountService, 'start').mockResolvedValue();
    vi.spyOn(FirebaseAccountService, 'loadSignedInAccount').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(account({})), 5000)),
    );
    const done = openFirstScreen(() => true);
    await vi.advanceTimersByTimeAsync(4990);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(replace).toHaveBeenCalledOnce();
  });

  it('a splash removed before loading ends navigates nowhere', async () => {
    let mounted = true;
    await runSplash(
      async () => {
        mounted = false;
        return account({});
      },
      { mounted: () => mounted },
    );
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('splash minimum counted from the first paint of the page', () => {
  it.each([
    ['painted 0.5 s ago', 100, 600, 700],
    ['painted just now', 600, 600, 1200],
    ['painted longer ago than the minimum', 100, 2000, 0],
    ['no first paint known', null, 600, 1200],
    ['a first paint after now (another clock)', 900, 600, 1200],
  ] as const)('%s', (_name, paintedAt, now, left) => {
    expect(splashMinimumLeft(paintedAt, now)).toBe(left);
  });
});

describe("a customer's start from what the phone knows, confirmed by the cloud afterwards", () => {
  let showOnly: ReturnType<typeof vi.spyOn>;
  let signOut: ReturnType<typeof vi.spyOn>;
  let snack: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    FirebaseAccountService.useConfigForTests(cloudConfig);
    vi.spyOn(FirebaseAccountService, 'start').mockResolvedValue();
    vi.spyOn(FirebaseAccountService, 'cloudReady', 'get').mockReturnValue(true);
    signOut = vi.spyOn(FirebaseAccountService, 'signOut').mockResolvedValue();
    showOnly = vi.spyOn(Navigator, 'showOnly').mockImplementation(() => {});
    snack = vi.spyOn(Messenger, 'show').mockImplementation(() => true);
    vi.spyOn(OrderSync, 'start').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    ProfileData.accountRole = 'client';
    ProfileData.isAdmin = false;
  });

  /** The splash with the cloud answering after `answerMs`; returns once everything settled. */
  async function start(answer: () => Promise<FirebaseAccount | null>, answerMs = 3000) {
    vi.spyOn(FirebaseAccountService, 'loadSignedInAccount').mockImplementation(
      () => new Promise((resolve, reject) => setTimeout(() => answer().then(resolve, reject), answerMs)),
    );
    const done = openFirstScreen(() => true);
    await vi.advanceTimersByTimeAsync(1210);
    // Home is up at the splash's minimum, long before the cloud has answered.
    expect(shown().type).toBe(HomeScreen);
    expect(showOnly).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(answerMs);
    await done;
  }

  /** The one screen shown after the cloud's answer. */
  function movedTo(): ReactElement {
    expect(showOnly).toHaveBeenCalledOnce();
    return (showOnly.mock.calls[0][0] as () => ReactElement)();
  }

  it('the same customer: home stays, the account is applied and the order sync starts only now', async () => {
    await start(async () => account({ name: 'Dewi' }));
    expect(showOnly).not.toHaveBeenCalled();
    expect(ProfileData.name).toBe('Dewi');
    expect(OrderSync.start).toHaveBeenCalledOnce();
  });

  it('signed out elsewhere (no user, or no record): the phone is emptied of the account, registration only, with a notice', async () => {
    const { OrderData } = await import('../../src/data/order-data');
    const clearOrders = vi.spyOn(OrderData, 'clearForSignOut');
    await start(async () => null);
    expect(movedTo().type).toBe(RegistrationScreen);
    expect(ProfileData.accountRole).toBeNull();
    expect(clearOrders).toHaveBeenCalledOnce();
    expect(signOut).toHaveBeenCalledOnce();
    expect(snack).toHaveBeenCalledWith('Sesi akun Anda telah berakhir. Silakan masuk kembali.');
    expect(OrderSync.start).not.toHaveBeenCalled();
  });

  it.each([
    ['the role changed to driver', account({ role: 'driver', driverStatus: 'pending' }), DriverAccessScreen],
    ['the administrator right was added', account({ isAdmin: true }), AdminDashboardScreen],
    ['a role the app does not know', account({ role: 'owner' }), RegistrationScreen],
  ])('%s: only that screen is shown, and no customer sync runs', async (_name, loaded, screen) => {
    await start(async () => loaded);
    expect(movedTo().type).toBe(screen);
    expect(OrderSync.start).not.toHaveBeenCalled();
    expect(ProfileData.accountRole).toBe(loaded.role);
    expect(ProfileData.isAdmin).toBe(loaded.isAdmin);
  });

  it('no answer (offline): home and the phone’s account stay', async () => {
    await start(async () => {
      throw cloudError('offline');
    });
    expect(showOnly).not.toHaveBeenCalled();
    expect(ProfileData.accountRole).toBe('client');
    expect(signOut).not.toHaveBeenCalled();
  });

  it('a record that cannot be read: the start-up error screen, as a start that waited would show', async () => {
    await start(async () => {
      throw new FormatError('Data profil Firebase tidak valid.');
    });
    const element = movedTo();
    expect(element.type).toBe(FirebaseStartupErrorScreen);
    expect((element.props as { message?: string }).message).toBe('Data profil Firebase tidak valid.');
  });

  it('a cloud app that did not start: the start-up error screen, not a home that never syncs', async () => {
    vi.spyOn(FirebaseAccountService, 'cloudReady', 'get').mockReturnValue(false);
    await start(async () => {
      throw cloudError('no app');
    });
    expect(movedTo().type).toBe(FirebaseStartupErrorScreen);
  });

  it('an answer that comes after the person signed out on the phone is dropped', async () => {
    await start(async () => {
      ProfileData.accountRole = null;
      return account({ role: 'driver' });
    });
    expect(showOnly).not.toHaveBeenCalled();
    expect(ProfileData.accountRole).toBeNull();
  });
});

describe('staff starts wait for the cloud', () => {
  it.each([
    ['a stored administrator', 'client', true],
    ['a stored driver', 'driver', false],
  ])('%s: nothing is shown before the account is confirmed', async (_name, role, isAdmin) => {
    ProfileData.accountRole = role;
    ProfileData.isAdmin = isAdmin;
    await runSplash(async () => account({ role: 'client', isAdmin: false }), { loadMs: 3000 });
    // The right was removed meanwhile: the customer's home, straight away and only once.
    expect(shown().type).toBe(HomeScreen);
  });
});

describe("a driver's screen opened ahead", () => {
  it.each([
    ['a stored driver, confirmed', 'driver', account({ role: 'driver', driverStatus: 'active' }), [1, 1]],
    ['a stored administrator', 'client', account({ role: 'client', isAdmin: true }), [0, 0]],
  ])('%s: his tasks are read from the phone while the account is read, then his record and tasks opened live and held for the screen', async (_name, role, loaded, [read, held]) => {
    ProfileData.accountRole = role;
    ProfileData.isAdmin = loaded.isAdmin;
    const readTasks = vi.spyOn(OrderCloudService, 'readDriverTasksAhead').mockImplementation(() => {});
    const hold = { record: vi.fn(), tasks: vi.fn() };
    vi.spyOn(FirebaseAccountService, 'watchSignedInAccount').mockReturnValue({ ...sharedStream(fakeStream<never>().stream), hold: hold.record });
    vi.spyOn(OrderCloudService, 'watchDriverTasks').mockReturnValue({ ...sharedStream(fakeStream<never>().stream), hold: hold.tasks });
    const beforeAnswer: number[] = [];
    await runSplash(
      async () => {
        beforeAnswer.push(readTasks.mock.calls.length, hold.record.mock.calls.length, hold.tasks.mock.calls.length);
        return loaded;
      },
      { loadMs: 3000 },
    );
    // Nothing is asked of the server beside the account's own read: the live listens come after it.
    expect(beforeAnswer).toEqual([read, 0, 0]);
    expect([hold.record.mock.calls, hold.tasks.mock.calls]).toEqual(held ? [[[SCREEN_AHEAD_MS]], [[SCREEN_AHEAD_MS]]] : [[], []]);
  });
});

describe('a start with nobody kept on the phone', () => {
  beforeEach(() => {
    FirebaseAccountService.useConfigForTests(cloudConfig);
    vi.spyOn(FirebaseAccountService, 'cloudReady', 'get').mockReturnValue(true);
    vi.spyOn(Navigator, 'showOnly').mockImplementation(() => {});
    vi.spyOn(OrderSync, 'start').mockImplementation(() => {});
  });

  it('registration at the splash minimum; Authentication alone finds nobody, and the rest of the cloud never starts', async () => {
    const start = vi.spyOn(FirebaseAccountService, 'start').mockResolvedValue();
    const load = vi.spyOn(FirebaseAccountService, 'loadSignedInAccount');
    const anybody = vi.spyOn(FirebaseAccountService, 'hasSignedInUser').mockResolvedValue(false);
    const done = openFirstScreen(() => true);
    await vi.advanceTimersByTimeAsync(1210);
    await done;
    expect(shown().type).toBe(RegistrationScreen);
    expect(anybody).toHaveBeenCalledOnce();
    expect(start).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(Navigator.showOnly).not.toHaveBeenCalled();
  });

  it('somebody signed in after all (the phone lost its copy): the account is read and its screen shown', async () => {
    vi.spyOn(FirebaseAccountService, 'start').mockResolvedValue();
    vi.spyOn(FirebaseAccountService, 'hasSignedInUser').mockResolvedValue(true);
    vi.spyOn(FirebaseAccountService, 'loadSignedInAccount').mockResolvedValue(account({ name: 'Dewi' }));
    const done = openFirstScreen(() => true);
    await vi.advanceTimersByTimeAsync(1210);
    await done;
    expect(shown().type).toBe(RegistrationScreen);
    const showOnly = vi.mocked(Navigator.showOnly);
    expect(showOnly).toHaveBeenCalledOnce();
    expect((showOnly.mock.calls[0][0] as () => ReactElement)().type).toBe(HomeScreen);
    expect(ProfileData.name).toBe('Dewi');
    expect(OrderSync.start).toHaveBeenCalledOnce();
  });
});
