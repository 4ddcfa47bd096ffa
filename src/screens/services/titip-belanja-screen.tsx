import { useState } from 'react';
import cartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import shopIcon from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import basketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?raw';
import moneyIcon from '@material-symbols/svg-400/rounded/payments.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { timeOfDayOf, timeOfDayText } from '../widgets/date-time-pickers';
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

const SERVICE = 'Titip Belanja';

/** The shopping errand: where to shop, what to buy, the budget and where to bring it. */
export function TitipBelanjaScreen() {
  const form = useServiceForm(SERVICE);
  const [shop, setShop] = useState('');
  const [list, setList] = useState('');
  const [budget, setBudget] = useState('');
  const delivery = useAddressWithPoint();
  const [note, setNote] = useState('');

  const _konfirmasiPesanan = () =>
    form.confirm({
      body: () =>
        confirmationBody([
          ['Toko', shop],
          ['Daftar Belanja', list],
          ['Budget', `Rp ${budget}`],
          ['Alamat Pengantaran', delivery.text],
          ['Catatan', noteForDialog(note)],
        ]),
      // Dated and timed by the same clock reading as the id.
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `Toko: ${shop.trim()}\nDaftar belanja: ${list.trim()}\nBudget: Rp ${budget.trim()}`,
          time: timeOfDayText(timeOfDayOf(new Date(now)), true),
          address: delivery.text,
          point: delivery.point,
          note,
        }),
    });

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={cartIcon}
      subtitle="Belanja sesuai kebutuhan kamu"
      formKey={form.formKey}
      onSubmit={() => void _konfirmasiPesanan()}
      footnote="Pesanan akan dikonfirmasi Admin Karunda melalui WhatsApp."
    >
      <TextSection
        title="Toko / Lokasi Belanja"
        value={shop}
        onChange={setShop}
        hint="Contoh: Indomaret dekat rumah"
        icon={shopIcon}
        lines={2}
        validator={requiredText('Masukkan toko atau lokasi belanja')}
      />
      <TextSection
        title="Daftar Belanja"
        lead="Tulis barang yang ingin dibelikan"
        value={list}
        onChange={setList}
        hint={'Contoh:\n2 botol air mineral\n1 kg beras\n1 sabun mandi'}
        icon={basketIcon}
        lines={5}
        validator={requiredText('Masukkan daftar belanja')}
      />
      <TextSection
        title="Perkiraan Budget"
        value={budget}
        onChange={setBudget}
        hint="Contoh: 100000"
        icon={moneyIcon}
        inputMode="numeric"
        validator={requiredText('Masukkan budget belanja')}
      />
      <AddressSection
        title="Alamat Pengantaran"
        address={delivery}
        hint="Alamat tujuan barang belanja"
        icon={pinIcon}
        lines={3}
        validator={requiredText('Masukkan alamat pengantaran')}
        pointTitle="Lokasi Pengantaran"
      />
      <NoteSection value={note} onChange={setNote} hint="Catatan untuk mitra (opsional)" />
    </ServiceFormPage>
  );
}
