import { useState } from 'react';
import fuelIcon from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import dropIcon from '@material-symbols/svg-400/rounded/water_drop.svg?raw';
import notesIcon from '@material-symbols/svg-400/rounded/notes.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg?raw';
import { INPUT_LIMITS } from '../../models/limits';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { MapPickRow, pickLocationOnMap, type PickedLocation } from '../ojek/map-pick-row';
import { buildServiceOrder, ChoiceSection, FormSection, noteForDialog, TextSection, useServiceForm } from '../services/form';
import { AppBarScreen } from '../widgets/app-bar';
import { timeOfDayOf, timeOfDayText } from '../widgets/date-time-pickers';
import { FormChoiceField, FormTextField, KeyedForm, requiredText } from '../widgets/fields';
import './bensin-darurat-screen.css';

const FUELS = ['Pertalite', 'Pertamax', 'Pertamax Turbo', 'Solar', 'Dexlite', 'Pertamina Dex'];
const QUANTITIES = Array.from({ length: 10 }, (_, i) => `${i + 1} Liter`);
const POINT_TITLE = 'Lokasi Kendaraan';

/** Emergency fuel: where the vehicle stands, which fuel and how much; the driver confirms the price. */
export function BensinDaruratScreen() {
  const form = useServiceForm('Pesanan');
  const mounted = useMounted();
  const [fuel, setFuel] = useState<string | null>(null);
  const [quantity, setQuantity] = useState(QUANTITIES[0]);
  const [point, setPoint] = useState<PickedLocation | null>(null);
  const [location, setLocation] = useState('');
  const [note, setNote] = useState('');

  const picked = (result: PickedLocation) => {
    setPoint(result);
    setLocation(result.address);
  };

  const _pilihLokasi = async () => {
    const result = await pickLocationOnMap({ initialLocation: point, title: POINT_TITLE });
    if (result && mounted()) picked(result);
  };

  const _pesanSekarang = () =>
    form.confirm({
      confirmLabel: 'Konfirmasi',
      body: () => `Jenis BBM: ${fuel}\nJumlah: ${quantity}\n\nLokasi kendaraan:\n${location}\n\nCatatan:\n${noteForDialog(note)}`,
      build: (now) =>
        buildServiceOrder({
          now,
          service: 'Darurat',
          description: `Isi Bensin • ${fuel} • ${quantity}`,
          time: timeOfDayText(timeOfDayOf(new Date(now)), true),
          address: location,
          point,
          note,
        }),
    });

  return (
    <AppBarScreen title="Beliin Bensin Darurat" contentClassName="bensin__content">
      <KeyedForm enterMovesOn className="bensin" formKey={form.formKey} onSubmit={() => void _pesanSekarang()}>
        <div className="bensin__header">
          <span className="bensin__header-icon">
            <Icon svg={fuelIcon} size={32} color="orange" />
          </span>
          <div>
            <h2 className="bensin__header-title">Kehabisan bensin?</h2>
            <p className="bensin__header-subtitle">Pak Kunda siap membantu kamu.</p>
          </div>
        </div>
        <FormSection title="Lokasi Pengantaran">
          <FormTextField
            value={location}
            onChange={setLocation}
            decoration={{ hint: 'Contoh: Jalan Raya Gunungkencana...', icon: pinIcon, name: 'Lokasi Pengantaran' }}
            lines={2}
            maxLength={INPUT_LIMITS.address}
            validator={requiredText('Lokasi wajib diisi')}
            trailing={
              <button type="button" className="icon-button bensin__map-button" aria-label="Pilih lokasi di peta" onClick={() => void _pilihLokasi()}>
                <Icon svg={mapIcon} size={22} />
              </button>
            }
          />
          <MapPickRow location={point} title={POINT_TITLE} onPicked={picked} />
        </FormSection>
        <ChoiceSection title="Jenis Bensin" value={fuel} options={FUELS} onChange={setFuel} hint="Pilih jenis bensin" icon={fuelIcon} />
        <FormSection title="Jumlah Bensin">
          <FormChoiceField value={quantity} options={QUANTITIES} onChange={setQuantity} decoration={{ hint: 'Jumlah bensin', icon: dropIcon }} />
        </FormSection>
        <TextSection
          title="Catatan Tambahan"
          value={note}
          onChange={setNote}
          hint="Contoh: Motor berada di depan minimarket..."
          icon={notesIcon}
          lines={3}
          maxLength={INPUT_LIMITS.note}
        />
        <p className="bensin__notice">
          <Icon svg={infoIcon} size={20} color="orange" />
          <span>Harga bensin dan biaya jasa akan dikonfirmasi oleh driver sebelum pesanan diproses.</span>
        </p>
        <button type="submit" className="submit-button bensin__submit">
          <Icon svg={sendIcon} size={20} />
          Pesan Bensin Sekarang
        </button>
      </KeyedForm>
    </AppBarScreen>
  );
}
