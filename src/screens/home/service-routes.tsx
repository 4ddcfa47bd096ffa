import type { ReactElement } from 'react';
import { Navigator } from '../../platform/navigation';
import type { ServiceEntry } from './service-catalogue';

/**
 * The screen each catalogue name opens. Forms load on demand so that none of them weighs
 * on the home page's first paint.
 */
type ScreenLoader = () => Promise<() => ReactElement>;

const ROUTES: Readonly<Record<string, ScreenLoader>> = {
  Darurat: () =>
    import('../services/emergency-service-screen').then(({ EmergencyServiceScreen }) => () => <EmergencyServiceScreen />),
  Ojek: () => import('../ojek/ojek-detail-screen').then(({ OjekDetailScreen }) => () => <OjekDetailScreen />),
  'Antar Barang': () => import('../services/antar-barang-screen').then(({ AntarBarangScreen }) => () => <AntarBarangScreen />),
  'Titip Belanja': () =>
    import('../services/titip-belanja-screen').then(({ TitipBelanjaScreen }) => () => <TitipBelanjaScreen />),
  'Bersih Rumah': () => import('../services/bersih-rumah-screen').then(({ BersihRumahScreen }) => () => <BersihRumahScreen />),
  Teknisi: () => import('../services/teknisi-screen').then(({ TeknisiScreen }) => () => <TeknisiScreen />),
  Tukang: () => import('../services/tukang-screen').then(({ TukangScreen }) => () => <TukangScreen />),
  'Biro Jasa': () => import('../services/biro-jasa-screen').then(({ BiroJasaScreen }) => () => <BiroJasaScreen />),
  Pijat: () => import('../services/pijat-screen').then(({ PijatScreen }) => () => <PijatScreen />),
  'Jasa Print': () => import('../services/jasa-print-screen').then(({ JasaPrintScreen }) => () => <JasaPrintScreen />),
  Lainnya: () => import('../services/lainnya-screen').then(({ LainnyaScreen }) => () => <LainnyaScreen />),
};

/** The screen for an entry: its own form by exact name, else the generic request form. */
export function screenForService(entry: ServiceEntry): Promise<() => ReactElement> {
  const route = Object.prototype.hasOwnProperty.call(ROUTES, entry.name) ? ROUTES[entry.name] : undefined;
  if (route) return route();
  return import('../services/service-request-screen').then(
    ({ ServiceRequestScreen }) =>
      () => <ServiceRequestScreen name={entry.name} subtitle={entry.subtitle} icon={entry.icon} />,
  );
}

/** Pushes the entry's screen as an ordinary page; back returns to the view that pushed it. */
export async function _openService(entry: ServiceEntry, mounted: () => boolean = () => true): Promise<void> {
  const render = await screenForService(entry);
  if (!mounted()) return;
  await Navigator.push(render);
}

function pushWhenShown(loader: ScreenLoader, mounted: () => boolean): Promise<void> {
  return loader().then(async (render) => {
    if (mounted()) await Navigator.push(render);
  });
}

/** The popular shortcuts open their forms directly (fuel has no catalogue entry). */
export const openScreen = {
  ojek: (mounted: () => boolean) => pushWhenShown(ROUTES.Ojek, mounted),
  antarBarang: (mounted: () => boolean) => pushWhenShown(ROUTES['Antar Barang'], mounted),
  jasaPrint: (mounted: () => boolean) => pushWhenShown(ROUTES['Jasa Print'], mounted),
  titipBelanja: (mounted: () => boolean) => pushWhenShown(ROUTES['Titip Belanja'], mounted),
  bensinDarurat: (mounted: () => boolean) =>
    pushWhenShown(
      () => import('../bensin/bensin-darurat-screen').then(({ BensinDaruratScreen }) => () => <BensinDaruratScreen />),
      mounted,
    ),
};
