import { useRef, useState } from 'react';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import motorcycleIcon from '@material-symbols/svg-400/rounded/motorcycle.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import accountIcon from '@material-symbols/svg-400/rounded/account_circle.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { Messenger } from '../../platform/messenger';
import { DialogFrame } from '../../platform/dialogs';
import { FormatError, StateError, cloudErrorMessage, errorText, isCloudError, type CloudError } from '../../platform/errors';
import { GoogleSignInError, isCancelCode } from '../../platform/google-sign-in-backend';
import {
  AccountNotRegisteredException,
  FirebaseAccountService,
  UnsupportedError,
  type FirebaseAccount,
} from '../../services/firebase-account-service';
import { ProfileData } from '../../data/profile-data';
import { isPhoneTaken } from '../../models/phone-number';
import { applySignedInAccount } from '../../services/account-profile';
import { firstScreen } from '../../services/first-screen';
import { RootBackHandler } from '../root-back-handler';
import { KeyedForm, PersonNameField, PhoneField, phoneRule, requiredText, useFormKey } from '../widgets/fields';
import { PhotoSourceButtons, usePhotoPick, usePhotoUrl } from '../widgets/photo-picker';
import './registration-screen.css';

type Role = 'client' | 'driver';

const NAME_REQUIRED = requiredText('Nama wajib diisi.');

const CONFIRM_TEXT: Record<Role, { text: string; button: string }> = {
  driver: {
    text: 'Anda akan mendaftar sebagai MITRA DRIVER. Akun menunggu persetujuan admin, dan jenis akun tidak bisa diubah sendiri setelah terdaftar.',
    button: 'Daftar sebagai Driver',
  },
  client: {
    text: 'Anda akan mendaftar sebagai PELANGGAN / CLIENT untuk memesan layanan. Jenis akun tidak bisa diubah sendiri setelah terdaftar. Ingin menjadi driver? Pilih "Mitra Driver".',
    button: 'Daftar sebagai Client',
  },
};

const AUTH_MESSAGES: Record<string, string> = {
  'web-context-canceled': 'Masuk dengan Google dibatalkan.',
  canceled: 'Masuk dengan Google dibatalkan.',
  'popup-closed-by-user': 'Masuk dengan Google dibatalkan.',
  'network-request-failed': 'Tidak ada koneksi internet. Periksa jaringan lalu coba lagi.',
  'too-many-requests': 'Terlalu banyak percobaan. Coba lagi nanti.',
  'account-exists-with-different-credential': 'Email ini sudah dipakai dengan metode masuk lain.',
  'user-disabled': 'Akun ini dinonaktifkan. Hubungi admin Karunda.',
  'operation-not-allowed': 'Provider Google belum diaktifkan di Firebase Authentication.',
};

/** The code of a Firebase Authentication error without the SDK's "auth/" prefix, or none for other errors. */
function authCode(error: CloudError): string | null {
  return error.code.startsWith('auth/') ? error.code.slice('auth/'.length) : null;
}

/** The account kind's question: true only for the button that registers. */
export function AccountRoleConfirmDialog({ text, button, close }: { text: string; button: string; close: (confirmed: boolean) => void }) {
  return (
    <DialogFrame
      title="Konfirmasi jenis akun"
      actions={
        <>
          <button type="button" className="text-button" onClick={() => close(false)}>
            Ubah pilihan
          </button>
          <button type="button" className="filled-button" onClick={() => close(true)}>
            {button}
          </button>
        </>
      }
    >
      <p className="dialog__message">{text}</p>
    </DialogFrame>
  );
}

export const phoneValidationMessage = phoneRule('Nomor telepon wajib diisi.', { format: true });

function authErrorMessage(error: CloudError): string {
  const code = authCode(error) ?? error.code;
  return AUTH_MESSAGES[code] ?? cloudErrorMessage(error) ?? `Autentikasi gagal (${code}).`;
}

/** The snack-bar text for an error of registration or sign-in. */
export function authErrorText(error: unknown): string {
  if (error instanceof GoogleSignInError) {
    return isCancelCode(error.code)
      ? 'Masuk dengan Google dibatalkan.'
      : `Masuk dengan Google gagal: ${error.description ?? error.code}`;
  }
  if (isCloudError(error)) {
    if (authCode(error) !== null) return authErrorMessage(error);
    return `Profil gagal disimpan ke Firebase: ${cloudErrorMessage(error) ?? error.code}`;
  }
  if (error instanceof AccountNotRegisteredException) return error.message;
  if (error instanceof FormatError || isPhoneTaken(error)) return (error as Error).message;
  if (error instanceof StateError) return error.toString();
  if (error instanceof UnsupportedError) return error.message || 'Firebase tidak tersedia.';
  return `Terjadi kesalahan: ${errorText(error)}`;
}

function _RoleOption({
  title,
  description,
  icon,
  selected,
  onTap,
}: {
  title: string;
  description: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'role-option role-option--selected' : 'role-option'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <Icon svg={icon} size={28} color={selected ? 'orange' : 'brand'} />
      <span className="role-option__text">
        <span className="role-option__title">{title}</span>
        <span className="role-option__description">{description}</span>
      </span>
      {selected && <Icon svg={checkIcon} size={24} color="orange" className="role-option__check" />}
    </button>
  );
}

/** Where a person without a usable account lands: register as customer or driver, or sign in. */
export function RegistrationScreen() {
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [role, setRole] = useState<Role>('client');
  const [busy, setBusy] = useState(false);
  const ktp = usePhotoPick('Foto KTP gagal diambil: ');
  const ktpPhoto = ktp.photo;
  const formKey = useFormKey();
  const phoneInput = useRef<HTMLInputElement | null>(null);

  const previewUrl = usePhotoUrl(ktpPhoto);

  const _showMessage = (text: string) => {
    Messenger.show(text);
  };

  const _handleAuthError = (error: unknown) => {
    if (!mounted()) return;
    _showMessage(authErrorText(error));
  };

  const _confirmRole = async (): Promise<boolean> => {
    const { text, button } = CONFIRM_TEXT[role];
    return (await Screens.dialog('accountRoleConfirm', { text, button })) === true;
  };

  const _finishRegistration = async (account: FirebaseAccount) => {
    await applySignedInAccount(account);
    if (!mounted()) return;
    const next = firstScreen({ account });
    await Screens.preload(next.name);
    if (!mounted()) return;
    if (account.role === 'driver' && account.driverStatus === 'pending') {
      const { AdminWhatsAppService } = await import('../../services/admin-whatsapp-service');
      await AdminWhatsAppService.openDriverRegistration(mounted);
      if (!mounted()) return;
    }
    await Screens.showOnly([next], { mounted });
  };

  /** Runs `work` with the form's buttons disabled; `onError` gets what it throws. */
  const _whileBusy = async (work: () => Promise<void>, onError: (error: unknown) => void) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      onError(error);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _registerWithGoogle = async () => {
    const confirmed = await _confirmRole();
    if (!confirmed || !mounted()) return;
    await _whileBusy(async () => {
      const account = await FirebaseAccountService.registerWithGoogle({
        photo: role === 'driver' ? ktpPhoto : null,
        name: name.trim(),
        phone: phone.trim(),
        requestedRole: role,
      });
      await _finishRegistration(account);
    }, _handleAuthError);
  };

  const _registerLocalClient = () =>
    _whileBusy(
      async () => {
        await ProfileData.register(name.trim(), phone.trim(), role);
        await Screens.replace(firstScreen({ storedRole: ProfileData.accountRole }), { mounted });
      },
      (error) => {
        if (!(error instanceof StateError)) throw error;
        if (mounted()) _showMessage(error.toString());
      },
    );

  const _register = async () => {
    if (!formKey.validate()) return;
    if (role === 'driver' && !ktpPhoto) {
      _showMessage('Foto KTP wajib dilampirkan untuk mendaftar sebagai driver.');
      return;
    }
    if (FirebaseAccountService.isSupported) {
      await _registerWithGoogle();
      return;
    }
    if (role === 'driver') {
      _showMessage('Akun driver hanya dapat didaftarkan dengan OTP di aplikasi Android.');
      return;
    }
    await _registerLocalClient();
  };

  const _signInExisting = async () => {
    if (!FirebaseAccountService.isSupported) {
      _showMessage('Masuk dengan Google hanya tersedia di aplikasi Android.');
      return;
    }
    await _whileBusy(async () => {
      const account = await FirebaseAccountService.signInExistingWithGoogle();
      await _finishRegistration(account);
    }, _handleAuthError);
  };

  const _buildKtpPicker = () => (
    <div className="ktp-picker">
      <h3 className="ktp-picker__title">Foto KTP (wajib)</h3>
      <p className="ktp-picker__note">
        Dipakai admin untuk memastikan driver nyata. Hanya Anda dan admin yang dapat melihatnya.
      </p>
      {previewUrl && <img className="ktp-picker__preview" src={previewUrl} alt="Foto KTP" />}
      <PhotoSourceButtons disabled={busy} onPick={(source) => void ktp.pick(source)} />
    </div>
  );

  return (
    <RootBackHandler>
      <div className="root-screen registration">
        <KeyedForm className="registration__column" formKey={formKey}>
          <img className="registration__logo" src="assets/logo/logo_karunda.webp" alt="Karunda" />
          <h1 className="registration__title">Daftar Karunda</h1>
          <p className="registration__lead">Isi data, pilih peran, lalu lanjutkan dengan akun Google.</p>

          <PersonNameField
            label="Nama lengkap"
            icon={personIcon}
            value={name}
            onChange={setName}
            validator={NAME_REQUIRED}
            onEnter={() => phoneInput.current?.focus()}
          />
          <PhoneField
            inputRef={phoneInput}
            enterKeyHint="done"
            value={phone}
            disabled={busy}
            onChange={setPhone}
            validator={phoneValidationMessage}
            onEnter={(input) => input.blur()}
          />

          <h2 className="registration__heading">Saya mendaftar sebagai</h2>
          <_RoleOption
            title="Pelanggan / Client"
            description="Pesan layanan Karunda."
            icon={personIcon}
            selected={role === 'client'}
            onTap={() => setRole('client')}
          />
          <_RoleOption
            title="Mitra Driver"
            description="Daftar dan tunggu verifikasi admin."
            icon={motorcycleIcon}
            selected={role === 'driver'}
            onTap={() => setRole('driver')}
          />

          {role === 'driver' && _buildKtpPicker()}

          <p className="registration__note">
            Akun diverifikasi lewat Google. Nomor telepon dipakai admin untuk menghubungi Anda lewat WhatsApp. Pendaftaran
            driver menunggu persetujuan admin sebelum akses operasional dibuka.
          </p>

          <button type="button" className="filled-button registration__main" disabled={busy} onClick={() => void _register()}>
            {busy ? <span className="spinner spinner--white" aria-label="Memproses" /> : <Icon svg={accountIcon} size={22} />}
            Daftar dengan Google
          </button>
          <button type="button" className="text-button registration__sign-in" disabled={busy} onClick={() => void _signInExisting()}>
            Sudah punya akun? Masuk dengan Google
          </button>
        </KeyedForm>
      </div>
    </RootBackHandler>
  );
}
