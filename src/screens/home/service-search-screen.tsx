import { useEffect, useMemo, useRef, useState } from 'react';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import searchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { AppBarScreen } from '../widgets/app-bar';
import { SearchField } from '../widgets/search-field';
import { filterServices, SERVICE_LIST, type ServiceEntry, type ServiceEntryViewProps } from './service-catalogue';
import { openService } from './service-routes';
import './service-catalogue.css';

function _ServiceSearchItem({ name, subtitle, icon, onTap }: ServiceEntryViewProps) {
  return (
    <li>
      <button type="button" className="search-item" onClick={onTap}>
        <span className="search-item__icon">
          <Icon svg={icon} size={28} />
        </span>
        <span className="search-item__texts">
          <span className="search-item__name">{name}</span>
          <span className="search-item__subtitle">{subtitle}</span>
        </span>
        <Icon svg={chevronIcon} size={24} color="faint" />
      </button>
    </li>
  );
}

function _EmptySearchResult() {
  return (
    <div className="search-empty">
      <span className="search-empty__circle">
        <Icon svg={searchOffIcon} size={38} color="orange" />
      </span>
      <p className="search-empty__title">Layanan tidak ditemukan</p>
      <p className="search-empty__hint">Coba gunakan kata kunci lain.</p>
    </div>
  );
}

/** Live search over the service list; the query lives only as long as the screen. */
export function ServiceSearchScreen() {
  const mounted = useMounted();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  const services = SERVICE_LIST;
  const filteredServices = useMemo(() => filterServices(text, services), [text, services]);

  useEffect(() => {
    // The page slides in; focusing at once brings the keyboard up with it.
    field.current?.focus();
    const again = setTimeout(() => {
      if (mounted() && document.activeElement !== field.current) field.current?.focus();
    }, 350);
    return () => clearTimeout(again);
  }, [mounted]);

  const clear = () => {
    setText('');
    field.current?.focus();
  };

  return (
    <AppBarScreen
      title="Cari Layanan"
      titleClassName="search-screen__title"
      contentClassName="search-screen"
      below={
        <div className="search-screen__band">
          <SearchField
            className="search-field"
            label="Cari layanan"
            placeholder="Cari layanan..."
            iconSize={22}
            inputRef={field}
            inputMode="search"
            value={text}
            onChange={setText}
            onSubmit={() => field.current?.blur()}
            onClear={clear}
          />
        </div>
      }
    >
      {filteredServices.length === 0 ? (
        <_EmptySearchResult />
      ) : (
        <ul className="search-results">
          {filteredServices.map((entry: ServiceEntry) => (
            <_ServiceSearchItem key={entry.name} {...entry} onTap={() => void openService(entry, mounted)} />
          ))}
        </ul>
      )}
    </AppBarScreen>
  );
}
