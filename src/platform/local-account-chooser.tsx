/**
 * The Google account chooser of builds made for the local emulated cloud. It lists the
 * seeded demo accounts and lets the developer add one, and gives the unsigned identity
 * token that the Auth emulator accepts in place of Google's signed one.
 */
import { useState } from 'react';
import personIcon from '@material-symbols/svg-400/rounded/account_circle.svg?raw';
import addIcon from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import { DialogFrame } from './dialogs';
import { Icon } from './icon';
import { Screens } from './screens';
import { GoogleSignInError, type GoogleSignInBackend } from './google-sign-in-backend';
import './local-account-chooser.css';

export interface LocalGoogleAccount {
  googleSub: string;
  email: string;
  name: string;
  label?: string;
}

function demoAccounts(): LocalGoogleAccount[] {
  const raw: unknown = import.meta.env.VITE_DEMO_ACCOUNTS;
  if (typeof raw !== 'string' || raw.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((entry: Record<string, unknown>) =>
      typeof entry?.googleSub === 'string' && typeof entry.email === 'string' && typeof entry.name === 'string'
        ? [{ googleSub: entry.googleSub, email: entry.email, name: entry.name, label: typeof entry.label === 'string' ? entry.label : undefined }]
        : [],
    );
  } catch {
    return [];
  }
}

/** Accounts added during this run, shown again at the next sign-in. */
const added: LocalGoogleAccount[] = [];

/** A stable Google-style numeric id for an added e-mail address, so choosing it again is the same user. */
export function localSubFor(email: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const ch of email.trim().toLowerCase()) {
    hash ^= BigInt(ch.codePointAt(0) ?? 0);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `2${hash.toString().padStart(20, '0')}`;
}

/** The unsigned identity token the Auth emulator takes as a Google credential. */
export function unsignedIdToken(account: LocalGoogleAccount): string {
  return JSON.stringify({ sub: account.googleSub, email: account.email, email_verified: true, name: account.name });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function ChooserDialog({ accounts, close }: { accounts: LocalGoogleAccount[]; close: (value?: LocalGoogleAccount) => void }) {
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  const addAccount = () => {
    if (name.trim() === '') return setError('Nama wajib diisi.');
    if (!EMAIL.test(email.trim())) return setError('Alamat email tidak valid.');
    const account = { googleSub: localSubFor(email), email: email.trim().toLowerCase(), name: name.trim() };
    if (!added.some((a) => a.googleSub === account.googleSub)) added.push(account);
    close(account);
  };

  return (
    <DialogFrame
      title="Pilih akun Google"
      actions={
        <button type="button" className="text-button" onClick={() => close()}>
          Batal
        </button>
      }
    >
      <p className="account-chooser__note">Emulator lokal: akun di bawah ini tidak tersambung ke Google.</p>
      <ul className="account-chooser__list">
        {accounts.map((account) => (
          <li key={account.googleSub}>
            <button type="button" className="account-chooser__item" onClick={() => close(account)}>
              <Icon svg={personIcon} size={32} color="brand" />
              <span className="account-chooser__text">
                <span className="account-chooser__name">{account.name}</span>
                <span className="account-chooser__email">{account.email}</span>
                {account.label && <span className="account-chooser__label">{account.label}</span>}
              </span>
            </button>
          </li>
        ))}
        {!adding && (
          <li>
            <button type="button" className="account-chooser__item" onClick={() => setAdding(true)}>
              <Icon svg={addIcon} size={32} color="brand" />
              <span className="account-chooser__name">Tambah akun</span>
            </button>
          </li>
        )}
      </ul>
      {adding && (
        <form
          className="account-chooser__form"
          onSubmit={(event) => {
            event.preventDefault();
            addAccount();
          }}
        >
          <label className="account-chooser__field">
            <span>Nama</span>
            <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="off" />
          </label>
          <label className="account-chooser__field">
            <span>Email</span>
            <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} autoComplete="off" />
          </label>
          {error && <p className="account-chooser__error">{error}</p>}
          <button type="submit" className="text-button text-button--primary">
            Lanjutkan
          </button>
        </form>
      )}
    </DialogFrame>
  );
}

export const localAccountChooserBackend: GoogleSignInBackend = {
  async initialize() {},
  async signOut() {},
  async authenticate() {
    const accounts = [...demoAccounts(), ...added];
    const chosen = await Screens.dialog('localAccountChooser', { accounts });
    if (!chosen) throw new GoogleSignInError('canceled', 'Pemilihan akun dibatalkan.');
    return unsignedIdToken(chosen);
  },
};
