import { useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { serviceGridLayout, type ServiceEntry } from './service-catalogue';
import { openService } from './service-routes';
import './service-catalogue.css';

/** Width of the grid's own box, followed as it changes (rotation, split screen). */
function useAvailableWidth<T extends HTMLElement>() {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setWidth(box.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

function GridTile({ entry, onTap }: { entry: ServiceEntry; onTap: () => void }) {
  return (
    <button type="button" className="service-tile" onClick={onTap}>
      <span className="service-tile__icon">
        <Icon svg={entry.icon} size={28} />
      </span>
      <span className="service-tile__name">{entry.name}</span>
      <span className="service-tile__subtitle">{entry.subtitle}</span>
    </button>
  );
}

/** The home page's service section: title, grid of every entry, and the full-list button. */
export function ServiceCategories({ services }: { services: readonly ServiceEntry[] }) {
  const { ref, width } = useAvailableWidth<HTMLDivElement>();
  const mounted = useMounted();
  const layout = serviceGridLayout(width ?? 0);
  const openAll = () => {
    void Screens.push({ name: 'allServices' }, { mounted });
  };
  return (
    <section className="service-categories">
      <h2 className="service-categories__title">Layanan Karunda</h2>
      <p className="service-categories__line">Pak Kunda siap membantu kebutuhan kamu</p>
      <div
        ref={ref}
        className="service-grid"
        data-columns={layout.columns}
        style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, ['--tile-ratio' as string]: layout.aspectRatio }}
      >
        {services.map((entry) => (
          <GridTile key={entry.name} entry={entry} onTap={() => void openService(entry, mounted)} />
        ))}
      </div>
      <button type="button" className="service-categories__all" onClick={openAll}>
        Lihat Semua Layanan
      </button>
    </section>
  );
}
