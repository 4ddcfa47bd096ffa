import { useState } from 'react';
import truckIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import boxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import myLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import notesIcon from '@material-symbols/svg-400/rounded/notes.svg?raw';
import { INPUT_LIMITS } from '../../models/limits';
import { useMounted } from '../../platform/navigation';
import {
  _decoration,
  AddressSection,
  buildServiceOrder,
  confirmationBody,
  confirmServiceOrder,
  FormSection,
  FormTextField,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  useAddressWithPoint,
  useFormKey,
} from './form';

const SERVICE = 'Antar Barang';

/** The goods delivery form: what, from where, to where, and a note. */
export function AntarBarangScreen() {
  const formKey = useFormKey();
  const mounted = useMounted();
  const [item, setItem] = useState('');
  const pickup = useAddressWithPoint();
  const destination = useAddressWithPoint();
  const [note, setNote] = useState('');

  const _konfirmasiPesanan = () =>
    confirmServiceOrder({
      formKey,
      title: SERVICE,
      mounted,
      body: () =>
        confirmationBody([
          ['Barang', item],
          ['Pickup', pickup.text],
          ['Tujuan', destination.text],
          ['Catatan', noteForDialog(note)],
        ]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `Barang: ${item.trim()}\nPickup: ${pickup.text.trim()}\nTujuan: ${destination.text.trim()}`,
          time: null,
          address: pickup.text,
          point: pickup.point,
          destination: destination.point,
          note,
        }),
    });

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={truckIcon}
      subtitle="Kirim barang ke tujuan dengan mudah"
      formKey={formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <FormSection title="Detail Barang">
        <FormTextField
          value={item}
          onChange={setItem}
          decoration={_decoration('Contoh: Paket pakaian, 1 kardus', boxIcon)}
          lines={3}
          validator={requiredText('Masukkan detail barang')}
          maxLength={INPUT_LIMITS.detail}
        />
      </FormSection>
      <AddressSection
        title="Lokasi Pengambilan"
        address={pickup}
        hint="Alamat tempat barang diambil"
        icon={myLocationIcon}
        lines={2}
        validator={requiredText('Masukkan lokasi pengambilan')}
        pointTitle="Titik Pengambilan"
      />
      <AddressSection
        title="Lokasi Tujuan"
        address={destination}
        hint="Alamat tujuan barang"
        icon={pinIcon}
        lines={2}
        validator={requiredText('Masukkan lokasi tujuan')}
        pointTitle="Titik Tujuan"
      />
      <FormSection title="Catatan">
        <FormTextField
          value={note}
          onChange={setNote}
          decoration={_decoration('Catatan untuk mitra (opsional)', notesIcon)}
          lines={3}
          maxLength={INPUT_LIMITS.note}
        />
      </FormSection>
    </ServiceFormPage>
  );
}
