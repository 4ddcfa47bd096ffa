import supportIcon from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import motorcycleIcon from '@material-symbols/svg-400/rounded/motorcycle.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { AdminWhatsAppService } from '../../services/admin-whatsapp-service';
import './home-content.css';

function _ChatCard({ icon, title, subtitle, onTap }: { icon: string; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className="chat-card" onClick={onTap}>
      <span className="chat-card__icon">
        <Icon svg={icon} size={28} />
      </span>
      <span className="chat-card__texts">
        <span className="chat-card__title">{title}</span>
        <span className="chat-card__subtitle">{subtitle}</span>
      </span>
      <Icon svg={chevronIcon} size={24} color="faint" />
    </button>
  );
}

const CARDS: ReadonlyArray<{ icon: string; title: string; subtitle: string; purpose: string }> = [
  {
    icon: supportIcon,
    title: 'Admin Karunda',
    subtitle: 'Ada yang bisa kami bantu?',
    purpose: 'Saya ingin menghubungi Admin Karunda.',
  },
  {
    icon: receiptIcon,
    title: 'Bantuan Pesanan',
    subtitle: 'Tanyakan mengenai pesanan kamu.',
    purpose: 'Saya membutuhkan bantuan terkait pesanan.',
  },
  {
    icon: motorcycleIcon,
    title: 'Pendaftaran Mitra Driver',
    subtitle: 'Tanyakan pendaftaran atau perubahan peran.',
    purpose: 'Saya ingin bertanya tentang pendaftaran/perubahan peran Mitra Driver.',
  },
];

/** The "Chat" tab: help requests to the administrators on WhatsApp. */
export function ChatHomeScreen() {
  const mounted = useMounted();
  return (
    <div className="chat-home">
      <h2 className="chat-home__title">Pusat Chat Karunda</h2>
      <p className="chat-home__intro">
        Pilih bantuan untuk membuka WhatsApp. Pastikan memilih kontak resmi Admin Karunda sebelum mengirim pesan.
      </p>
      <div className="chat-home__cards">
        {CARDS.map((card) => (
          <_ChatCard key={card.title} {...card} onTap={() => void AdminWhatsAppService.openSupport(card.purpose, mounted)} />
        ))}
      </div>
    </div>
  );
}
