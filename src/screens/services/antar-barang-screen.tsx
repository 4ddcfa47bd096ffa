import { useState } from 'react';
import truckIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import boxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import myLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import {
  AddressSection,
  buildServiceOrder,
  confirmationBody,
  NoteSection,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  TextSection,
  useAddressWithPoint,
  useServiceForm,
} from './form';

const SERVICE = 'Antar Barang';

/** The goods delivery form: what, from where, to where, and a note. */
export function AntarBarangScreen() {
  const form = useServiceForm(SERVICE);
  const [item, setItem] = useState('');
  const pickup = useAddressWithPoint();
  const destination = useAddressWithPoint();
  const [note, setNote] = useState('');

  const _konfirmasiPesanan = () =>
    form.confirm({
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
      formKey={form.formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <TextSection
        title="Detail Barang"
        value={item}
        onChange={setItem}
        hint="Contoh: Paket pakaian, 1 kardus"
        icon={boxIcon}
        lines={3}
        validator={requiredText('Masukkan detail barang')}
      />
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
      <NoteSection value={note} onChange={setNote} hint="Catatan untuk mitra (opsional)" />
    </ServiceFormPage>
  );
}
