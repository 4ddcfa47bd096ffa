import { ArgumentError, StateError } from '../platform/errors';
import { Observable, useObservable } from '../platform/observable';
import { Prefs } from '../platform/preferences';
import { StoredList } from './stored-list';
import { ACCOUNT_ROLE_KEY as ROLE } from './account-role-key';
import type { FirebaseAccount } from '../models/firebase-account';
import { normalizeIndonesianPhoneNumber } from '../models/phone-number';

const NAME = 'profile_name';
const PHONE = 'profile_phone';
const ADDRESSES = 'profile_addresses';
const DRIVER_STATUS = 'driver_status';
/** "true" while the signed-in account holds the administrator right, as the cloud last said. */
const ADMIN = 'account_admin';

const DEFAULT_NAME = 'Pengguna Karunda';

export interface ProfileChanges {
  name?: string;
  phone?: string;
  addresses?: readonly string[];
}

/** What the profile needs from the account's cloud record; the account service plugs itself in. */
export interface ProfileCloud {
  /** A cloud app exists on this device, so numbers are kept in the +62 form. */
  readonly isSupported: boolean;
  /** Starts an upload of the given fields; it reports its own failure. */
  updateMyProfile(changes: ProfileChanges): void;
}

/** Saved addresses go through the same reader as orders: unreadable entries are backed up, not dropped. */
const addressList = new StoredList(ADDRESSES, (element) => (typeof element === 'string' ? element : null));
/** The addresses in memory came from the cloud account (which then outranks the phone's copy). */
let addressesFromAccount = false;

/** The read of a single text failed; the key may still hold a value. */
const UNREADABLE = Symbol('unreadable');

async function readText(key: string): Promise<string | null | typeof UNREADABLE> {
  try {
    return await Prefs.getString(key);
  } catch (error) {
    console.error(`Stored "${key}" could not be read; the app goes on without it.`, error);
    return UNREADABLE;
  }
}

const noCloud: ProfileCloud = { isSupported: false, updateMyProfile: () => {} };
let cloud: ProfileCloud = noCloud;

export const ProfileData = {
  name: DEFAULT_NAME,
  phone: '',
  /** Replaced by a new list on every change, never changed in place. */
  addresses: [] as readonly string[],
  accountRole: null as string | null,
  driverStatus: null as string | null,
  /** The cloud last said the signed-in account is an administrator. */
  isAdmin: false,
  /** Raised on every change, so screens showing the profile can rebuild. */
  revision: new Observable<number>(0),

  /** Connects the store to the account's cloud record (none: phone-only). */
  connectCloud(next: ProfileCloud | null): void {
    cloud = next ?? noCloud;
  },

  async initialize(): Promise<void> {
    // One round of reads: each is a trip over the native bridge at start-up.
    const [name, phone, addresses, role, driverStatus, admin] = await Promise.all([
      readText(NAME),
      readText(PHONE),
      addressList.load(),
      readText(ROLE),
      readText(DRIVER_STATUS),
      readText(ADMIN),
    ]);
    // What could not be read keeps its default; nothing is written because of it.
    if (typeof name === 'string') ProfileData.name = name;
    if (typeof phone === 'string') ProfileData.phone = phone;
    ProfileData.addresses = addresses.items;
    ProfileData.accountRole = typeof role === 'string' ? role : null;
    ProfileData.driverStatus = typeof driverStatus === 'string' ? driverStatus : null;
    ProfileData.isAdmin = admin === 'true';
    if (role === null && (typeof name === 'string' || typeof phone === 'string')) {
      // A profile saved before accounts had roles belongs to a customer.
      ProfileData.accountRole = 'client';
      if (!(await Prefs.setString(ROLE, 'client'))) {
        throw new StateError('Jenis akun gagal disimpan di perangkat.');
      }
    }
    changed();
  },

  /** The +62 form of the stored phone, or none when the number is not a valid one. */
  get validPhone(): string | null {
    try {
      return normalizeIndonesianPhoneNumber(ProfileData.phone);
    } catch {
      return null;
    }
  },

  /**
   * Takes the signed-in account as the profile. Memory always takes it (the cloud record is
   * what counts for this run); a failed write to the phone is then reported as the state
   * error "Data profil gagal disimpan di perangkat.". The role, driver status and
   * administrator flag are kept too: the next start opens its first screen from them.
   */
  async applyAccount(account: FirebaseAccount): Promise<void> {
    ProfileData.name = account.name;
    ProfileData.phone = account.phone;
    ProfileData.accountRole = account.role;
    ProfileData.driverStatus = account.driverStatus;
    ProfileData.isAdmin = account.isAdmin;
    const saved = [
      await Prefs.setString(NAME, account.name),
      await Prefs.setString(PHONE, account.phone),
      await Prefs.setString(ROLE, account.role),
      account.driverStatus === null ? await Prefs.remove(DRIVER_STATUS) : await Prefs.setString(DRIVER_STATUS, account.driverStatus),
      account.isAdmin ? await Prefs.setString(ADMIN, 'true') : await Prefs.remove(ADMIN),
    ];
    if (account.addresses === null) {
      if (ProfileData.addresses.length > 0) {
        cloud.updateMyProfile({ addresses: ProfileData.addresses });
      }
    } else {
      addressesFromAccount = true;
      ProfileData.addresses = [...account.addresses];
      saved.push(await saveAddresses(ProfileData.addresses));
    }
    changed();
    if (saved.includes(false)) throw new StateError('Data profil gagal disimpan di perangkat.');
  },

  async register(name: string, phone: string, role: string): Promise<void> {
    if (role !== 'client' && role !== 'driver') throw new ArgumentError('Jenis akun tidak dikenal.', 'role');
    const results = [
      await Prefs.setString(NAME, name),
      await Prefs.setString(PHONE, phone),
      await Prefs.setString(ROLE, role),
      role === 'driver' ? await Prefs.setString(DRIVER_STATUS, 'pending') : await Prefs.remove(DRIVER_STATUS),
    ];
    if (results.includes(false)) throw new StateError('Data pendaftaran gagal disimpan di perangkat.');
    ProfileData.name = name;
    ProfileData.phone = phone;
    ProfileData.accountRole = role;
    ProfileData.driverStatus = role === 'driver' ? 'pending' : null;
    changed();
  },

  async updateProfile(name: string, phone: string): Promise<void> {
    let stored = phone;
    if (cloud.isSupported) stored = normalizeIndonesianPhoneNumber(phone);
    const nameSaved = await Prefs.setString(NAME, name);
    const phoneSaved = await Prefs.setString(PHONE, stored);
    if (!nameSaved || !phoneSaved) throw new StateError('Data profil gagal disimpan di perangkat.');
    ProfileData.name = name;
    ProfileData.phone = stored;
    changed();
    cloud.updateMyProfile({ name, phone: stored });
  },

  async addAddress(address: string): Promise<void> {
    await changeAddresses((copy) => [...copy, address], 'Alamat gagal disimpan di perangkat.');
  },

  async removeAddress(address: string): Promise<void> {
    await changeAddresses((copy) => {
      const index = copy.indexOf(address);
      if (index >= 0) copy.splice(index, 1);
      return copy;
    }, 'Alamat gagal dihapus dari perangkat.');
  },

  async clearForSignOut(): Promise<void> {
    for (const key of [NAME, PHONE, ADDRESSES, ROLE, DRIVER_STATUS, ADMIN]) {
      if (!(await Prefs.remove(key))) throw new StateError('Data akun gagal dihapus dari perangkat.');
      if (key === ADDRESSES) addressList.removed();
    }
    addressesFromAccount = false;
    ProfileData.name = DEFAULT_NAME;
    ProfileData.phone = '';
    ProfileData.addresses = [];
    ProfileData.accountRole = null;
    ProfileData.driverStatus = null;
    ProfileData.isAdmin = false;
    changed();
  },
};

/** Writes the list; false when the write failed or the stored list could not be read yet. */
async function saveAddresses(list: readonly string[]): Promise<boolean> {
  if (!(await addressList.ensureReplaceable(keepStoredAddresses))) return false;
  return Prefs.setStringList(ADDRESSES, list);
}

/** The stored addresses could be read only now: they become the list, unless the account's list already has. */
function keepStoredAddresses(stored: string[]): void {
  if (addressesFromAccount) return;
  ProfileData.addresses = stored;
  changed();
}

/** Address changes run one at a time: each must start from the list the one before it saved. */
let lastAddressChange: Promise<unknown> = Promise.resolve();

function changeAddresses(edit: (copy: string[]) => string[], failure: string): Promise<void> {
  const run = lastAddressChange.then(() => applyAddressChange(edit, failure));
  lastAddressChange = run.catch(() => {});
  return run;
}

async function applyAddressChange(edit: (copy: string[]) => string[], failure: string): Promise<void> {
  // The copy must start from what is stored, so a list unreadable at start is read first.
  if (!(await addressList.ensureReplaceable(keepStoredAddresses))) throw new StateError(failure);
  const copy = edit([...ProfileData.addresses]);
  if (!(await saveAddresses(copy))) throw new StateError(failure);
  ProfileData.addresses = copy;
  changed();
  cloud.updateMyProfile({ addresses: copy });
}

function changed(): void {
  ProfileData.revision.value += 1;
}

/** The profile store; the calling component is drawn again after every change of it. */
export function useProfile(): typeof ProfileData {
  useObservable(ProfileData.revision);
  return ProfileData;
}
