// The picker's answers to every outcome of the location service, including those a
// browser cannot produce (service switched off, time-outs, the Android plugin's codes).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LocationService, PositionError, classifyPositionError, permissionFromStates, type LocationPermission } from '../../src/platform/location';
import { MapPickerScreen } from '../../src/screens/ojek/map-picker-screen';

type Outcome = {
  service?: boolean;
  check?: LocationPermission;
  request?: LocationPermission;
  position?: PositionError | { latitude: number; longitude: number };
};

function arrange({ service = true, check = 'granted', request = 'granted', position = { latitude: -6.2, longitude: 106.8 } }: Outcome) {
  return {
    isServiceEnabled: vi.spyOn(LocationService, 'isServiceEnabled').mockResolvedValue(service),
    checkPermission: vi.spyOn(LocationService, 'checkPermission').mockResolvedValue(check),
    requestPermission: vi.spyOn(LocationService, 'requestPermission').mockResolvedValue(request),
    currentPosition: vi
      .spyOn(LocationService, 'currentPosition')
      .mockImplementation(() => (position instanceof PositionError ? Promise.reject(position) : Promise.resolve(position))),
    openLocationSettings: vi.spyOn(LocationService, 'openLocationSettings').mockResolvedValue(true),
    openAppSettings: vi.spyOn(LocationService, 'openAppSettings').mockResolvedValue(true),
  };
}

/** Opens the picker without a point and waits until its look-up of the position has ended. */
async function openPicker() {
  render(<MapPickerScreen title="Titik Tujuan" initialLocation={null} />);
  expect(screen.getByText('Mencari posisi Anda...')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Mencari posisi Anda...')).toBeNull());
}

beforeEach(() => {
  vi.restoreAllMocks();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('location failures on opening', () => {
  const SERVICE_OFF = 'Aktifkan GPS / layanan lokasi untuk memilih posisi.';
  const DENIED = 'Izin lokasi diperlukan untuk menampilkan peta.';
  const FOREVER = 'Izin lokasi ditolak permanen. Aktifkan izin lokasi Karunda di Pengaturan.';
  const cases: Array<{ name: string; outcome: Outcome; text: string; settings: 'location' | 'app' | null; asked: boolean }> = [
    { name: 'service switched off', outcome: { service: false }, text: SERVICE_OFF, settings: 'location', asked: false },
    { name: 'denied, denied again on request', outcome: { check: 'denied', request: 'denied' }, text: DENIED, settings: null, asked: true },
    { name: 'denied forever at the check', outcome: { check: 'deniedForever' }, text: FOREVER, settings: 'app', asked: false },
    { name: 'denied, then forever on request', outcome: { check: 'denied', request: 'deniedForever' }, text: FOREVER, settings: 'app', asked: true },
    {
      name: 'reading: service disabled',
      outcome: { position: new PositionError('serviceDisabled', 'off') },
      text: 'Layanan lokasi sedang tidak aktif.',
      settings: 'location',
      asked: false,
    },
    {
      name: 'reading: permission denied',
      outcome: { position: new PositionError('permissionDenied', 'no') },
      text: 'Karunda tidak memiliki izin untuk mengakses lokasi.',
      settings: 'app',
      asked: false,
    },
    {
      name: 'reading: time limit passed',
      outcome: { position: new PositionError('timeout', 'late') },
      text: 'Lokasi belum ditemukan. Pindah ke tempat terbuka lalu coba lagi.',
      settings: null,
      asked: false,
    },
    {
      name: 'reading: any other failure',
      outcome: { position: new PositionError('other', '?') },
      text: 'Lokasi tidak dapat ditentukan.',
      settings: null,
      asked: false,
    },
  ];

  it.each(cases)('$name', async ({ outcome, text, settings, asked }) => {
    const spies = arrange(outcome);
    await openPicker();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Mencari posisi Anda...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeTruthy();
    expect(spies.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    const button = screen.queryByRole('button', { name: 'Buka Pengaturan' });
    if (settings === null) {
      expect(button).toBeNull();
      return;
    }
    fireEvent.click(button as HTMLElement);
    expect(spies.openLocationSettings).toHaveBeenCalledTimes(settings === 'location' ? 1 : 0);
    expect(spies.openAppSettings).toHaveBeenCalledTimes(settings === 'app' ? 1 : 0);
  });

  it('denied at first, granted on request: the map opens at the position read then', async () => {
    const spies = arrange({ check: 'denied', request: 'granted', position: { latitude: -6.2, longitude: 106.8 } });
    await openPicker();
    expect(spies.requestPermission).toHaveBeenCalledOnce();
    expect(spies.currentPosition).toHaveBeenCalledWith({ highAccuracy: true, timeLimitMs: 20000 });
    expect(screen.getByText('Geser peta sampai pin oranye tepat di lokasi Anda.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pilih lokasi ini' })).toBeTruthy();
  });

  it('"Coba lagi" looks again and shows the new failure, the settings flags following it', async () => {
    arrange({ service: false });
    await openPicker();
    expect(screen.getByRole('button', { name: 'Buka Pengaturan' })).toBeTruthy();
    arrange({ position: new PositionError('timeout', 'late') });
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(screen.getByText('Lokasi belum ditemukan. Pindah ke tempat terbuka lalu coba lagi.')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Buka Pengaturan' })).toBeNull();
  });

  it('opening with a point asks nothing of the location service', async () => {
    const spies = arrange({});
    const { PickedLocation } = await import('../../src/screens/ojek/map-pick-row');
    render(<MapPickerScreen title="Titik Jemput" initialLocation={new PickedLocation(-6.2, 106.8, 'Monas')} />);
    expect(screen.getByRole('button', { name: 'Pilih lokasi ini' })).toBeTruthy();
    expect(spies.isServiceEnabled).not.toHaveBeenCalled();
    expect(spies.checkPermission).not.toHaveBeenCalled();
    expect(spies.currentPosition).not.toHaveBeenCalled();
  });
});

describe('sorting the platform outcomes', () => {
  it.each([
    ['granted', 'prompt', 'granted'],
    ['prompt', 'granted', 'granted'], // approximate location only
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('Capacitor states %s / %s → %s', (location, coarse, expected) => {
    expect(permissionFromStates(location, coarse)).toBe(expected);
  });

  it.each([
    [true, { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 'serviceDisabled'],
    [true, { code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' }, 'serviceDisabled'],
    [true, { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'permissionDenied'],
    [true, { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 'timeout'],
    [true, { code: 'OS-PLUG-GLOC-0002', message: 'There was en error' }, 'other'],
    [false, { code: 1, message: 'User denied Geolocation' }, 'permissionDenied'],
    [false, { code: 3, message: 'Timeout expired' }, 'timeout'],
    [false, { code: 2, message: 'Position unavailable' }, 'other'],
    [false, new Error('boom'), 'other'],
  ])('native=%s %o → %s', (native, error, kind) => {
    expect(classifyPositionError(error, native).kind).toBe(kind);
  });

  it('a platform that never answers ends with a time-out a little after the limit', async () => {
    // A geolocation that takes the request and never calls back.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition: () => {} } });
    vi.useFakeTimers();
    try {
      const reading = LocationService.currentPosition({ highAccuracy: true, timeLimitMs: 20000 });
      const outcome = reading.then(
        () => 'found',
        (error: PositionError) => error.kind,
      );
      await vi.advanceTimersByTimeAsync(26000);
      expect(await outcome).toBe('timeout');
    } finally {
      vi.useRealTimers();
      Reflect.deleteProperty(navigator, 'geolocation');
    }
  });
});
