import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';

// The sheet is answered by each test: a contact's label, or undefined for a dismissal.
let sheetAnswer: string | undefined;
vi.mock('../../src/platform/dialogs', () => ({
  showBottomSheet: vi.fn(async (render: (close: (value?: unknown) => void) => ReactElement) => {
    const element = render(() => {});
    const contacts = (element.props as { contacts: Array<{ label: string }> }).contacts;
    return contacts.find((c) => c.label === sheetAnswer);
  }),
}));

import { AdminWhatsAppService, SUPPORT_FAILURE, ORDER_CANCELLATION_FAILURE } from '../../src/services/admin-whatsapp-service';
import { Links } from '../../src/platform/links';
import { Messenger } from '../../src/platform/messenger';
import { Settings } from '../../src/platform/settings';
import { ProfileData } from '../../src/data/profile-data';
import { OrderModel } from '../../src/models/order-model';
// Screens and dialog views open by name, as in the app.
import { Screens } from '../../src/platform/screens';
import { screenLoaders } from '../../src/main/screen-loaders';

Screens.register(screenLoaders);

const opened: string[] = [];
let result: () => Promise<boolean>;

beforeEach(() => {
  opened.length = 0;
  result = async () => true;
  Links.useBackendForTests((url) => {
    opened.push(url);
    return result();
  });
  Settings.adminContacts = [
    { label: 'Admin 1', displayNumber: '081211112222', waNumber: '6281211112222' },
    { label: 'Admin 2', displayNumber: '081233334444', waNumber: '6281233334444' },
  ];
  ProfileData.name = 'Budi';
  ProfileData.phone = '081298765432';
});

afterEach(() => {
  Links.useBackendForTests(null);
  vi.restoreAllMocks();
});

describe('opening a prepared chat', () => {
  it('dismissing the sheet opens nothing and shows nothing', async () => {
    const show = vi.spyOn(Messenger, 'show');
    sheetAnswer = undefined;
    await AdminWhatsAppService.openSupport('Saya membutuhkan bantuan terkait pesanan.');
    expect(opened).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });

  it('choosing Admin 2 opens that number with the message', async () => {
    sheetAnswer = 'Admin 2';
    await AdminWhatsAppService.openSupport('Saya membutuhkan bantuan terkait pesanan.');
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]);
    expect(url.pathname).toBe('/6281233334444');
    expect(url.searchParams.get('text')).toBe(
      '*Bantuan Karunda*\nNama: Budi\nTelepon: 081298765432\nKeperluan: Saya membutuhkan bantuan terkait pesanan.\n\nKirim pesan ini ke kontak resmi Admin Karunda.',
    );
  });

  it('an unset admin number opens nothing and says so', async () => {
    const show = vi.spyOn(Messenger, 'show').mockReturnValue(true);
    Settings.adminContacts = [{ label: 'Admin 1', displayNumber: '', waNumber: '' }];
    sheetAnswer = 'Admin 1';
    await AdminWhatsAppService.openSupport('x');
    expect(opened).toEqual([]);
    expect(show).toHaveBeenCalledWith(`${SUPPORT_FAILURE} (Nomor admin tidak valid)`);
  });

  it('a screen gone before the choice came back opens nothing', async () => {
    sheetAnswer = 'Admin 1';
    await AdminWhatsAppService.openDriverRegistration(() => false);
    expect(opened).toEqual([]);
  });

  it('a launcher failure is shown only while the screen is shown', async () => {
    const show = vi.spyOn(Messenger, 'show').mockReturnValue(true);
    sheetAnswer = 'Admin 1';
    const order = new OrderModel({ id: 'KA-1', service: 'Ojek', description: 'x', date: '01/01/2026', status: 'Menunggu' });

    result = async () => false;
    await AdminWhatsAppService.openOrderCancellation(order, () => true);
    expect(show).toHaveBeenLastCalledWith(ORDER_CANCELLATION_FAILURE);

    // The customer leaves while the launcher is still answering.
    let screenShown = true;
    result = async () => {
      screenShown = false;
      return Promise.reject({ code: 'ERR', message: 'Activity not found' });
    };
    await AdminWhatsAppService.openSupport('x', () => screenShown);
    expect(opened).toHaveLength(2);
    expect(show).toHaveBeenCalledTimes(1);

    screenShown = true;
    result = async () => Promise.reject({ code: 'ERR', message: 'Activity not found' });
    await AdminWhatsAppService.openSupport('x', () => screenShown);
    expect(show).toHaveBeenLastCalledWith(`${SUPPORT_FAILURE} (Activity not found)`);
  });
});
