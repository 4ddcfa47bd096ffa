import { useRef, useState } from 'react';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import locationIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import callIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import motorcycleIcon from '@material-symbols/svg-400/rounded/motorcycle.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import settingsIcon from '@material-symbols/svg-400/rounded/settings.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import addLocationIcon from '@material-symbols/svg-400/rounded/add_location_alt.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import { ProfileData, useProfile } from '../data/profile-data';
import { DialogFrame } from '../platform/dialogs';
import { errorText, FormatError, StateError } from '../platform/errors';
import { Icon } from '../platform/icon';
import { Messenger } from '../platform/messenger';
import { useMounted } from '../platform/navigation';
import { Screens } from '../platform/screens';
import { confirmAccountLogout } from '../services/account-logout';
import { AdminWhatsAppService } from '../services/admin-whatsapp-service';
import { showAboutApp } from './widgets/about-app-dialog';
import { FormTextField, KeyedForm, PersonNameField, PhoneField, phoneRule, requiredText, useFormKey } from './widgets/fields';
import { INPUT_LIMITS } from '../models/limits';
import './profile-screen.css';

const NAME_REQUIRED = requiredText('Nama tidak boleh kosong');
// The number's format is the store's to check when it saves (it depends on the cloud being on).
const PHONE_REQUIRED = phoneRule('Nomor telepon tidak boleh kosong');

const ROLE_CHANGE_PURPOSE = 'Saya ingin mengajukan perubahan peran dari Pelanggan menjadi Mitra Driver.';
const HELP_PURPOSE = 'Saya membutuhkan bantuan menggunakan Karunda.';
const SETTINGS_ABOUT = 'Aplikasi layanan lokal dalam mode demo.';
const APP_ABOUT = 'Layanan bantuan kebutuhan sehari-hari di sekitar kamu.';

type Mounted = () => boolean;

function _SectionTitle({ title }: { title: string }) {
  return <h2 className="profile-section-title">{title}</h2>;
}

interface MenuEntry {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

function _ProfileMenuItem({ icon, title, subtitle, onTap }: MenuEntry) {
  return (
    <li>
      <button type="button" className="profile-menu-item" onClick={onTap}>
        <span className="profile-menu-item__tile">
          <Icon svg={icon} size={22} />
        </span>
        <span className="profile-menu-item__text">
          <span className="profile-menu-item__title">{title}</span>
          <span className="profile-menu-item__subtitle">{subtitle}</span>
        </span>
        <Icon svg={chevronIcon} size={22} className="profile-menu-item__chevron" />
      </button>
    </li>
  );
}

/** A titled group of menu rows. */
function _ProfileMenu({ title, items }: { title: string; items: MenuEntry[] }) {
  return (
    <>
      <_SectionTitle title={title} />
      <ul className="profile-menu">
        {items.map((item) => (
          <_ProfileMenuItem key={item.title} {...item} />
        ))}
      </ul>
    </>
  );
}

/**
 * Name and number, or the number alone. The dialog stays open while the number is refused,
 * so the customer can correct it; it closes only after the profile is stored.
 */
export function EditProfileDialog({
  phoneOnly,
  screenMounted,
  close,
}: {
  phoneOnly: boolean;
  screenMounted: Mounted;
  close: () => void;
}) {
  const formKey = useFormKey();
  const mounted = useMounted();
  const [name, setName] = useState(ProfileData.name);
  const [phone, setPhone] = useState(ProfileData.phone);
  const [busy, setBusy] = useState(false);
  const phoneInput = useRef<HTMLInputElement>(null);
  const shown = () => mounted() && screenMounted();

  const save = async () => {
    if (busy || !formKey.validate()) return;
    setBusy(true);
    try {
      await ProfileData.updateProfile(phoneOnly ? ProfileData.name : name.trim(), phone.trim());
    } catch (error) {
      if (!shown()) return;
      setBusy(false);
      if (error instanceof FormatError) {
        Messenger.show(error.message);
        return;
      }
      if (error instanceof StateError) {
        Messenger.show(errorText(error));
        return;
      }
      throw error;
    }
    if (!shown()) return;
    close();
  };

  return (
    <KeyedForm formKey={formKey} onSubmit={() => void save()}>
      <DialogFrame
        title={phoneOnly ? 'Nomor Telepon' : 'Data Diri'}
        actions={
          <>
            <button type="button" className="text-button" onClick={() => close()}>
              Batal
            </button>
            <button type="submit" className="filled-button" disabled={busy}>
              Simpan
            </button>
          </>
        }
      >
        <div className="profile-dialog__fields">
          {!phoneOnly && (
            <PersonNameField
              label="Nama"
              value={name}
              onChange={setName}
              validator={NAME_REQUIRED}
              onEnter={() => phoneInput.current?.focus()}
            />
          )}
          <PhoneField inputRef={phoneInput} enterKeyHint="done" value={phone} onChange={setPhone} validator={PHONE_REQUIRED} />
        </div>
      </DialogFrame>
    </KeyedForm>
  );
}

/** Asks for one address; gives the trimmed text, or nothing for "Batal". */
export function AddAddressDialog({ close }: { close: (address?: string) => void }) {
  const formKey = useFormKey();
  const [address, setAddress] = useState('');
  return (
    <KeyedForm formKey={formKey} onSubmit={() => close(address.trim())}>
      <DialogFrame
        title="Tambah Alamat"
        actions={
          <>
            <button type="button" className="text-button" onClick={() => close()}>
              Batal
            </button>
            <button type="submit" className="filled-button">
              Simpan
            </button>
          </>
        }
      >
        <FormTextField
          decoration={{ hint: 'Masukkan alamat lengkap', look: 'outlined' }}
          value={address}
          onChange={setAddress}
          lines={2}
          maxLength={INPUT_LIMITS.address}
          autoFocus
        />
      </DialogFrame>
    </KeyedForm>
  );
}

/** The saved addresses, in their stored order, with add and delete. */
export function AddressSheet({ screenMounted }: { screenMounted: Mounted }) {
  const mounted = useMounted();
  const profile = useProfile();
  // One change at a time: a second tap on "Hapus alamat" must not remove an equal entry too.
  const [busy, setBusy] = useState(false);
  const shown = () => mounted() && screenMounted();

  const change = async (edit: () => Promise<void>) => {
    setBusy(true);
    try {
      await edit();
    } catch (error) {
      if (!(error instanceof StateError)) throw error;
      if (shown()) Messenger.show(errorText(error));
      return;
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const add = async () => {
    const address = await Screens.dialog('addAddress', {});
    if (address === undefined || address === '') return;
    await change(() => ProfileData.addAddress(address));
  };

  const addresses = profile.addresses;
  return (
    <div className="sheet address-sheet">
      <h2 className="address-sheet__title">Alamat Tersimpan</h2>
      {addresses.length === 0 ? (
        <p className="address-sheet__empty">Belum ada alamat tersimpan.</p>
      ) : (
        <ul className="address-sheet__list">
          {addresses.map((address, index) => (
            // Equal addresses may be stored twice; the position tells them apart.
            <li key={index} className="address-sheet__row">
              <Icon svg={locationIcon} size={22} className="address-sheet__pin" />
              <span className="address-sheet__text">{address}</span>
              <button
                type="button"
                className="icon-button address-sheet__delete"
                aria-label="Hapus alamat"
                title="Hapus alamat"
                disabled={busy}
                onClick={() => void change(() => ProfileData.removeAddress(address))}
              >
                <Icon svg={deleteIcon} size={22} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="filled-button button--block" disabled={busy} onClick={() => void add()}>
        <Icon svg={addLocationIcon} size={22} />
        Tambah alamat
      </button>
    </div>
  );
}

/** The customer's profile tab: who they are, their saved addresses, help and sign-out. */
export function ProfileScreen() {
  const mounted = useMounted();
  const profile = useProfile();

  const _editProfile = (phoneOnly = false) => {
    void Screens.dialog('editProfile', { phoneOnly, screenMounted: mounted });
  };

  const _manageAddresses = () => {
    void Screens.sheet('savedAddresses', { screenMounted: mounted });
  };

  // The menu rows' actions.
  const support = (purpose: string) => () => void AdminWhatsAppService.openSupport(purpose, mounted);
  const about = (text: string) => () => void showAboutApp(text);
  const open = (screen: Parameters<typeof Screens.push>[0]) => () => void Screens.push(screen, { mounted });

  const isDriver = profile.accountRole === 'driver';
  const roleText = isDriver ? 'Mitra Driver • Menunggu verifikasi admin' : 'Pelanggan / Client • Perubahan peran melalui Admin';
  const phone = profile.phone;

  return (
    <div className="profile-screen">
      <header className="profile-screen__bar">
        <h1 className="profile-screen__title">Profil</h1>
      </header>
      <div className="profile-screen__scroll">
        <section className="profile-header" aria-label="Akun">
          <span className="profile-header__avatar">
            <Icon svg={personIcon} size={34} />
          </span>
          <div className="profile-header__text">
            <p className="profile-header__name">{profile.name}</p>
            <p className="profile-header__phone">{phone === '' ? 'Kelola akun kamu' : phone}</p>
          </div>
          <button type="button" className="icon-button" aria-label="Ubah profil" title="Ubah profil" onClick={() => _editProfile()}>
            <Icon svg={editIcon} size={22} />
          </button>
        </section>

        <_ProfileMenu
          title="Akun"
          items={[
            { icon: personIcon, title: 'Data Diri', subtitle: 'Kelola informasi pribadi', onTap: () => _editProfile() },
            { icon: locationIcon, title: 'Alamat Tersimpan', subtitle: 'Kelola alamat yang sering digunakan', onTap: _manageAddresses },
            { icon: callIcon, title: 'Nomor Telepon', subtitle: 'Kelola nomor telepon', onTap: () => _editProfile(true) },
            { icon: isDriver ? motorcycleIcon : personIcon, title: 'Peran Akun', subtitle: roleText, onTap: support(ROLE_CHANGE_PURPOSE) },
          ]}
        />
        <_ProfileMenu
          title="Pesanan"
          items={[
            { icon: receiptIcon, title: 'Pesanan Saya', subtitle: 'Lihat riwayat dan status pesanan', onTap: open({ name: 'orders', props: { showBack: true } }) },
          ]}
        />
        <_ProfileMenu
          title="Pengaturan"
          items={[
            { icon: bellIcon, title: 'Notifikasi', subtitle: 'Kelola pemberitahuan', onTap: open({ name: 'notifications' }) },
            { icon: settingsIcon, title: 'Pengaturan', subtitle: 'Atur preferensi aplikasi', onTap: about(SETTINGS_ABOUT) },
          ]}
        />
        <_ProfileMenu
          title="Bantuan"
          items={[
            { icon: chatIcon, title: 'Pusat Bantuan', subtitle: 'Butuh bantuan menggunakan Karunda?', onTap: support(HELP_PURPOSE) },
            { icon: infoIcon, title: 'Tentang Karunda', subtitle: 'Informasi tentang aplikasi', onTap: about(APP_ABOUT) },
          ]}
        />

        <button
          type="button"
          className="outlined-button outlined-button--danger button--block profile-screen__logout"
          onClick={() => void confirmAccountLogout(mounted)}
        >
          <Icon svg={logoutIcon} size={22} />
          Keluar
        </button>
        <p className="profile-screen__footer">Karunda</p>
      </div>
    </div>
  );
}
