import emergencyIcon from '@material-symbols/svg-400/rounded/emergency.svg?raw';
import twoWheelerIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import localShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import shoppingCartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import cleaningIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg?raw';
import buildIcon from '@material-symbols/svg-400/rounded/build.svg?raw';
import constructionIcon from '@material-symbols/svg-400/rounded/construction.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import spaIcon from '@material-symbols/svg-400/rounded/spa.svg?raw';
import printIcon from '@material-symbols/svg-400/rounded/print.svg?raw';
import moreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';

/** One catalogue entry; "name" is both what the customer sees and the routing key. */
export interface ServiceEntry {
  readonly name: string;
  readonly subtitle: string;
  /** SVG markup of the entry's icon. */
  readonly icon: string;
}

/** What a view of one entry (a card, a search row) is given. */
export interface ServiceEntryViewProps extends ServiceEntry {
  readonly onTap: () => void;
}

/** The fixed service list, in the order every view shows it. */
export const SERVICE_LIST: readonly ServiceEntry[] = Object.freeze([
  { name: 'Darurat', subtitle: 'Bantuan darurat', icon: emergencyIcon },
  { name: 'Ojek', subtitle: 'Antar jemput', icon: twoWheelerIcon },
  { name: 'Antar Barang', subtitle: 'Kirim barang', icon: localShippingIcon },
  { name: 'Titip Belanja', subtitle: 'Belanja titipan', icon: shoppingCartIcon },
  { name: 'Bersih Rumah', subtitle: 'Beres-beres', icon: cleaningIcon },
  { name: 'Teknisi', subtitle: 'AC & listrik', icon: buildIcon },
  { name: 'Tukang', subtitle: 'Bangunan', icon: constructionIcon },
  { name: 'Biro Jasa', subtitle: 'Urus dokumen', icon: descriptionIcon },
  { name: 'Pijat', subtitle: 'Pijat & urut', icon: spaIcon },
  { name: 'Jasa Print', subtitle: 'Print dokumen', icon: printIcon },
  { name: 'Lainnya', subtitle: 'Permintaan khusus', icon: moreIcon },
]);

/**
 * The entries matching a search text: trimmed and lower-cased, then a plain substring of the
 * lower-cased name or subtitle, in list order. An empty query matches everything.
 */
export function filterServices(text: string, services: readonly ServiceEntry[] = SERVICE_LIST): readonly ServiceEntry[] {
  const query = text.trim().toLowerCase();
  if (query === '') return services;
  return services.filter(
    (entry) => entry.name.toLowerCase().includes(query) || entry.subtitle.toLowerCase().includes(query),
  );
}

/** Home grid: 3 columns (tile ratio 0.9) below 360 px of available width, else 4 (0.78). */
export function serviceGridLayout(availableWidth: number): { columns: number; aspectRatio: number } {
  return availableWidth < 360 ? { columns: 3, aspectRatio: 0.9 } : { columns: 4, aspectRatio: 0.78 };
}

/** Full-list tile height: 140 grown with the text scale, the scale held within 1.0–1.6. */
export function allServicesTileHeight(textScale: number): number {
  const scale = Number.isFinite(textScale) ? Math.min(1.6, Math.max(1.0, textScale)) : 1.0;
  return 140 * scale;
}
