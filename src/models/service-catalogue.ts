import emergencyIcon from '@material-symbols/svg-400/rounded/emergency.svg?raw';
import twoWheelerIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import motorcycleIcon from '@material-symbols/svg-400/rounded/motorcycle.svg?raw';
import localShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import shoppingCartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import cleaningIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg?raw';
import buildIcon from '@material-symbols/svg-400/rounded/build.svg?raw';
import constructionIcon from '@material-symbols/svg-400/rounded/construction.svg?raw';
import handymanIcon from '@material-symbols/svg-400/rounded/handyman.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import briefcaseIcon from '@material-symbols/svg-400/rounded/business_center.svg?raw';
import spaIcon from '@material-symbols/svg-400/rounded/spa.svg?raw';
import printIcon from '@material-symbols/svg-400/rounded/print.svg?raw';
import moreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import otherServiceIcon from '@material-symbols/svg-400/rounded/home_repair_service.svg?raw';
import type { PlainScreenName } from '../platform/screens';

/** One catalogue entry; "name" is both what the customer sees and the routing key. */
export interface ServiceEntry {
  readonly name: string;
  readonly subtitle: string;
  /** SVG markup of the entry's icon in the catalogue's views. */
  readonly icon: string;
}

interface ServiceRow extends ServiceEntry {
  /** The icon of an order of this service on the customer's order cards; none: the generic one. */
  readonly orderIcon: string | null;
  /** The service's own form. */
  readonly screen: PlainScreenName;
}

/**
 * The fixed services, in the order every view shows them: everything the app knows of a
 * service by its name. The catalogue and an order's card show different icons for some
 * (a scooter in the catalogue, a motorbike on the card).
 */
const SERVICES: readonly ServiceRow[] = [
  { name: 'Darurat', subtitle: 'Bantuan darurat', icon: emergencyIcon, orderIcon: emergencyIcon, screen: 'emergencyService' },
  { name: 'Ojek', subtitle: 'Antar jemput', icon: twoWheelerIcon, orderIcon: motorcycleIcon, screen: 'ojekDetail' },
  { name: 'Antar Barang', subtitle: 'Kirim barang', icon: localShippingIcon, orderIcon: localShippingIcon, screen: 'antarBarang' },
  { name: 'Titip Belanja', subtitle: 'Belanja titipan', icon: shoppingCartIcon, orderIcon: shoppingCartIcon, screen: 'titipBelanja' },
  { name: 'Bersih Rumah', subtitle: 'Beres-beres', icon: cleaningIcon, orderIcon: cleaningIcon, screen: 'bersihRumah' },
  { name: 'Teknisi', subtitle: 'AC & listrik', icon: buildIcon, orderIcon: buildIcon, screen: 'teknisi' },
  { name: 'Tukang', subtitle: 'Bangunan', icon: constructionIcon, orderIcon: handymanIcon, screen: 'tukang' },
  { name: 'Biro Jasa', subtitle: 'Urus dokumen', icon: descriptionIcon, orderIcon: briefcaseIcon, screen: 'biroJasa' },
  { name: 'Pijat', subtitle: 'Pijat & urut', icon: spaIcon, orderIcon: spaIcon, screen: 'pijat' },
  { name: 'Jasa Print', subtitle: 'Print dokumen', icon: printIcon, orderIcon: printIcon, screen: 'jasaPrint' },
  { name: 'Lainnya', subtitle: 'Permintaan khusus', icon: moreIcon, orderIcon: null, screen: 'lainnya' },
];

const byName = new Map(SERVICES.map((row) => [row.name, row]));

/** The catalogue as its views show it. */
export const SERVICE_LIST: readonly ServiceEntry[] = Object.freeze(
  SERVICES.map(({ name, subtitle, icon }) => Object.freeze({ name, subtitle, icon })),
);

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

/** The icon of an order's service by its exact name; a generic service icon for any other. */
export function serviceIcon(service: string): string {
  return byName.get(service)?.orderIcon ?? otherServiceIcon;
}

/** The form a catalogue name opens; none for a name outside the catalogue. */
export function serviceScreenName(name: string): PlainScreenName | undefined {
  return byName.get(name)?.screen;
}
