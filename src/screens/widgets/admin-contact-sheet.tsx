import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { Icon } from '../../platform/icon';
import type { AdminContactSetting } from '../../platform/settings';
import './admin-contact-sheet.css';

/** The administrator choice: one row per official contact; tapping a row closes with it. */
export function AdminContactSheet({
  contacts,
  close,
}: {
  contacts: readonly AdminContactSetting[];
  close: (contact?: AdminContactSetting) => void;
}) {
  return (
    <div className="sheet admin-sheet">
      <h2 className="admin-sheet__title">Pilih Admin Karunda</h2>
      <ul className="admin-sheet__list">
        {contacts.map((contact) => (
          <li key={contact.label}>
            <button type="button" className="admin-sheet__row" onClick={() => close(contact)}>
              <span className="avatar admin-sheet__avatar">
                <Icon svg={chatIcon} size={22} color="whatsapp" />
              </span>
              <span className="admin-sheet__texts">
                <span className="admin-sheet__label">{contact.label}</span>
                <span className="admin-sheet__number">{contact.displayNumber}</span>
              </span>
              <Icon svg={chevronIcon} size={24} color="muted" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
