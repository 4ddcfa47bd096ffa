// The catalogue itself is one table in models/; the home views' layout rules are here.
export { filterServices, SERVICE_LIST, type ServiceEntry } from '../../models/service-catalogue';
import type { ServiceEntry } from '../../models/service-catalogue';

/** What a view of one entry (a card, a search row) is given. */
export interface ServiceEntryViewProps extends ServiceEntry {
  readonly onTap: () => void;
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
