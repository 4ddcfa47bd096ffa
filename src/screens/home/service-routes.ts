import type { ReactElement } from 'react';
import { Screens, type PlainScreenName, type ScreenRequest } from '../../platform/screens';
import { serviceScreenName, type ServiceEntry } from '../../models/service-catalogue';

/** The entry's own form by exact name, else the generic request form with the entry. */
function serviceScreen(entry: ServiceEntry): ScreenRequest {
  // Forms load on demand, through the screen registry.
  const name = serviceScreenName(entry.name);
  if (name) return { name };
  return { name: 'serviceRequest', props: { name: entry.name, subtitle: entry.subtitle, icon: entry.icon } };
}

/** The screen for an entry, loaded. */
export function screenForService(entry: ServiceEntry): Promise<() => ReactElement> {
  return Screens.load(serviceScreen(entry));
}

/** Pushes the entry's screen as an ordinary page; back returns to the view that pushed it. */
export async function openService(entry: ServiceEntry, mounted: () => boolean = () => true): Promise<void> {
  await Screens.push(serviceScreen(entry), { mounted });
}

const pushWhenShown = (name: PlainScreenName) => async (mounted: () => boolean) => {
  await Screens.push({ name }, { mounted });
};

/** The popular shortcuts open their forms directly (fuel has no catalogue entry). */
export const openScreen = {
  ojek: pushWhenShown('ojekDetail'),
  antarBarang: pushWhenShown('antarBarang'),
  jasaPrint: pushWhenShown('jasaPrint'),
  titipBelanja: pushWhenShown('titipBelanja'),
  bensinDarurat: pushWhenShown('bensinDarurat'),
};
