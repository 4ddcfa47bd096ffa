import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../../src/platform/preferences';
import { FormatError, StateError, ArgumentError } from '../../src/platform/errors';
import { Messenger } from '../../src/platform/messenger';
import { Navigator } from '../../src/platform/navigation';
import { GoogleSignInError } from '../../src/platform/google-sign-in-backend';
import { localSubFor, unsignedIdToken } from '../../src/platform/local-account-chooser';
import { pickKtpPhoto, useImagePickerForTests, type ImageRequest } from '../../src/platform/pickers';
import { ProfileData } from '../../src/data/profile-data';
import { OrderData } from '../../src/data/order-data';
import { NotificationData } from '../../src/data/notification-data';
import {
  AccountNotRegisteredException,
  FirebaseAccountService,
  UnsupportedError,
} from '../../src/services/firebase-account-service';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/base64';
import { authErrorText, phoneValidationMessage } from '../../src/screens/account/registration-screen';
import { MemoryPreferences } from '../support/memory-preferences';
// Screens and dialog views open by name, as in the app.
import { Screens } from '../../src/platform/screens';
import { screenLoaders } from '../../src/main/screen-loaders';

Screens.register(screenLoaders);

// The sign-out dialog answers what the test says; everything else is the real module.
const dialogAnswer = vi.hoisted(() => ({ value: true as boolean | undefined }));
vi.mock('../../src/platform/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/platform/dialogs')>()),
  showDialog: async () => dialogAnswer.value,
}));
const { confirmAccountLogout } = await import('../../src/services/account-logout');
const { OrderSync } = await import('../../src/services/order-sync');

function firebaseError(code: string, message = '') {
  return Object.assign(new Error(message), { name: 'FirebaseError', code, message });
}

afterEach(() => {
  vi.restoreAllMocks();
  useImagePickerForTests(null);
});

describe('pickKtpPhoto', () => {
  it.each([
    { label: 'cancelled', size: null, result: 'none' },
    { label: 'small', size: 1, result: 'bytes' },
    { label: 'exactly 450,000 bytes', size: 450_000, result: 'bytes' },
    { label: '450,001 bytes', size: 450_001, result: 'refused' },
  ])('$label', async ({ size, result }) => {
    const requests: ImageRequest[] = [];
    useImagePickerForTests(async (request) => {
      requests.push(request);
      return size === null ? null : new Uint8Array(size);
    });
    const picked = pickKtpPhoto('gallery');
    if (result === 'refused') {
      await expect(picked).rejects.toThrow(new StateError('Foto terlalu besar. Ambil ulang dengan lebih dekat/terang.'));
    } else if (result === 'none') {
      expect(await picked).toBeNull();
    } else {
      expect((await picked)?.length).toBe(size);
    }
    expect(requests).toEqual([{ source: 'gallery', maxWidth: 1280, maxHeight: 1280, quality: 70 }]);
  });
});

describe('registration messages', () => {
  it.each([
    [new GoogleSignInError('canceled'), 'Masuk dengan Google dibatalkan.'],
    [new GoogleSignInError('SIGN_IN_INTERRUPTED', 'x'), 'Masuk dengan Google dibatalkan.'],
    [new GoogleSignInError('network', 'Jaringan putus'), 'Masuk dengan Google gagal: Jaringan putus'],
    [new GoogleSignInError('unknown'), 'Masuk dengan Google gagal: unknown'],
    [firebaseError('auth/popup-closed-by-user', 'Firebase: Error'), 'Masuk dengan Google dibatalkan.'],
    [firebaseError('auth/network-request-failed', 'x'), 'Tidak ada koneksi internet. Periksa jaringan lalu coba lagi.'],
    [firebaseError('auth/too-many-requests'), 'Terlalu banyak percobaan. Coba lagi nanti.'],
    [firebaseError('auth/account-exists-with-different-credential'), 'Email ini sudah dipakai dengan metode masuk lain.'],
    [firebaseError('auth/user-disabled'), 'Akun ini dinonaktifkan. Hubungi admin Karunda.'],
    [firebaseError('auth/operation-not-allowed'), 'Provider Google belum diaktifkan di Firebase Authentication.'],
    [firebaseError('auth/invalid-credential', 'Token salah'), 'Token salah'],
    [firebaseError('auth/internal-error'), 'Autentikasi gagal (internal-error).'],
    [firebaseError('permission-denied', 'Missing permissions'), 'Profil gagal disimpan ke Firebase: Missing permissions'],
    [firebaseError('unavailable'), 'Profil gagal disimpan ke Firebase: unavailable'],
    [
      new AccountNotRegisteredException(),
      'Akun Google ini belum terdaftar di Karunda. Isi data lalu tekan "Daftar dengan Google".',
    ],
    [new FormatError('Panjang nomor telepon Indonesia tidak valid.'), 'Panjang nomor telepon Indonesia tidak valid.'],
    [new StateError('Autentikasi Firebase tidak menghasilkan akun.'), 'Bad state: Autentikasi Firebase tidak menghasilkan akun.'],
    [new UnsupportedError('Masuk dengan Google saat ini hanya dikonfigurasi untuk Android.'), 'Masuk dengan Google saat ini hanya dikonfigurasi untuk Android.'],
    [new UnsupportedError(), 'Firebase tidak tersedia.'],
    [new ArgumentError('Jenis akun tidak dikenal.', 'requestedRole'), 'Terjadi kesalahan: Invalid argument (requestedRole): Jenis akun tidak dikenal.'],
  ])('%s → %s', (error, text) => {
    expect(authErrorText(error)).toBe(text);
  });

  it.each([
    ['', 'Nomor telepon wajib diisi.'],
    ['   ', 'Nomor telepon wajib diisi.'],
    ['1234567890', 'Nomor harus menggunakan awalan 08, 62, atau +62.'],
    ['0812', 'Panjang nomor telepon Indonesia tidak valid.'],
    ['0812 3456 7890', null],
  ])('phone %j → %s', (text, message) => {
    expect(phoneValidationMessage(text)).toBe(message);
  });
});

describe('local account chooser token', () => {
  it('is the unsigned JSON the Auth emulator takes, with a stable id per address', () => {
    const sub = localSubFor(' Rina@Contoh.id ');
    expect(sub).toBe(localSubFor('rina@contoh.id'));
    expect(sub).not.toBe(localSubFor('rini@contoh.id'));
    expect(sub).toMatch(/^[0-9]{21}$/);
    expect(JSON.parse(unsignedIdToken({ googleSub: sub, email: 'rina@contoh.id', name: 'Rina' }))).toEqual({
      sub,
      email: 'rina@contoh.id',
      email_verified: true,
      name: 'Rina',
    });
  });
});

describe('Base64 of photos', () => {
  it('round-trips every byte value and large photos', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    // Larger than one encoding chunk.
    const big = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
    // The largest accepted photo stays within the cloud document's 600,000-character limit.
    expect(bytesToBase64(new Uint8Array(450_000)).length).toBe(600_000);
  });
});

describe('confirmAccountLogout', () => {
  let prefs: MemoryPreferences;
  let shown: string[];
  let showOnly: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    prefs = new MemoryPreferences();
    Prefs.useBackend(prefs);
    FirebaseAccountService.useConfigForTests(null);
    await ProfileData.register('Sari', '081234567890', 'client');
    prefs.data.set('karunda_orders', '[]');
    prefs.data.set('karunda_notifications', '[]');
    shown = [];
    vi.spyOn(Messenger, 'show').mockImplementation((text: string) => {
      shown.push(text);
      return true;
    });
    showOnly = vi.spyOn(Navigator, 'showOnly').mockImplementation(() => {});
    dialogAnswer.value = true;
  });

  it.each([false, undefined])('dialog answered %s changes nothing', async (answer) => {
    dialogAnswer.value = answer;
    await confirmAccountLogout(() => true);
    expect(prefs.data.get('profile_name')).toBe('Sari');
    expect(showOnly).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('without the cloud: clears all three stores and leaves only the registration screen', async () => {
    await confirmAccountLogout(() => true);
    expect([...prefs.data.keys()]).toEqual([]);
    expect(ProfileData.accountRole).toBeNull();
    expect(showOnly).toHaveBeenCalledOnce();
    expect(showOnly.mock.calls[0]).toHaveLength(1);
    const element = (showOnly.mock.calls[0][0] as () => { type: { name: string } })();
    expect(element.type.name).toBe('RegistrationScreen');
    expect(shown).toEqual([]);
  });

  it("stops the customer's order sync before the stores are emptied", async () => {
    const steps: string[] = [];
    vi.spyOn(OrderSync, 'stop').mockImplementation(async () => {
      steps.push(`stop with ${prefs.data.has('karunda_orders') ? 'orders' : 'no orders'}`);
    });
    await confirmAccountLogout(() => true);
    expect(steps).toEqual(['stop with orders']);
    expect(prefs.data.has('karunda_orders')).toBe(false);
  });

  it('a profile that cannot be removed stops before the other stores and the cloud', async () => {
    prefs.failRemovalsFor.add('account_role');
    const signOut = vi.spyOn(FirebaseAccountService, 'signOut');
    await confirmAccountLogout(() => true);
    expect(shown).toEqual(['Bad state: Data akun gagal dihapus dari perangkat.']);
    expect(prefs.data.has('karunda_orders')).toBe(true);
    expect(prefs.data.has('karunda_notifications')).toBe(true);
    expect(signOut).not.toHaveBeenCalled();
    expect(showOnly).not.toHaveBeenCalled();
  });

  it.each([
    { label: 'a state error', error: new StateError('Data pesanan gagal dihapus dari perangkat.'), text: 'Bad state: Data pesanan gagal dihapus dari perangkat.' },
    { label: 'a platform error with message', error: Object.assign(new Error('Storage locked'), { code: 'EIO' }), text: 'Data akun gagal dihapus dari perangkat: Storage locked' },
    { label: 'a platform error without message', error: Object.assign(new Error(''), { code: 'EIO' }), text: 'Data akun gagal dihapus dari perangkat: EIO' },
  ])('the order store failing with $label keeps notifications and the sign-in', async ({ error, text }) => {
    vi.spyOn(OrderData, 'clearForSignOut').mockRejectedValue(error);
    const clearNotifications = vi.spyOn(NotificationData, 'clearForSignOut');
    const signOut = vi.spyOn(FirebaseAccountService, 'signOut');
    await confirmAccountLogout(() => true);
    expect(shown).toEqual([text]);
    expect(prefs.data.has('profile_name')).toBe(false);
    expect(clearNotifications).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
    expect(showOnly).not.toHaveBeenCalled();
  });

  it('other store errors pass on', async () => {
    vi.spyOn(NotificationData, 'clearForSignOut').mockRejectedValue(new TypeError('boom'));
    await expect(confirmAccountLogout(() => true)).rejects.toThrow('boom');
    expect(showOnly).not.toHaveBeenCalled();
  });

  it.each([
    { error: firebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'), text: 'Gagal keluar dari akun: Firebase: Error (auth/network-request-failed).' },
    { error: firebaseError('auth/internal-error'), text: 'Gagal keluar dari akun: auth/internal-error' },
  ])('a failed cloud sign-out says so after the local data is gone: $text', async ({ error, text }) => {
    vi.spyOn(FirebaseAccountService, 'signOut').mockRejectedValue(error);
    await confirmAccountLogout(() => true);
    expect(shown).toEqual([text]);
    expect([...prefs.data.keys()]).toEqual([]);
    expect(showOnly).not.toHaveBeenCalled();
  });

  it('a screen gone meanwhile gets no message and no navigation', async () => {
    let mounted = true;
    vi.spyOn(FirebaseAccountService, 'signOut').mockImplementation(async () => {
      mounted = false;
    });
    await confirmAccountLogout(() => mounted);
    expect(showOnly).not.toHaveBeenCalled();
    vi.spyOn(FirebaseAccountService, 'signOut').mockRejectedValue(firebaseError('auth/internal-error'));
    await confirmAccountLogout(() => false);
    expect(shown).toEqual([]);
  });
});
