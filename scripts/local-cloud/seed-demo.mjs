// Seeds the demo accounts into running emulators: an Auth account linked to Google, custom
// claims, and the users/{uid} profile document; with --orders also the demo orders.
// CLI: node scripts/local-cloud/seed-demo.mjs [--auth-port 9099] [--firestore-port 8085] [--orders]

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { DEMO_ACCOUNTS, demoAccount, demoUserDocument } from './demo-accounts.mjs';
import { createGoogleUser, makeTarget, writeDocument } from './emulators.mjs';

/**
 * @typedef {import('./demo-accounts.mjs').DemoAccount} DemoAccount
 * @typedef {import('./emulators.mjs').EmulatorTarget} EmulatorTarget
 *
 * @typedef {object} DemoOrder
 * @property {string} id
 * @property {Record<string, unknown>} data
 * @property {boolean} photo
 */

/**
 * @param {EmulatorTarget} [target]
 * @param {{ now?: Date, accounts?: ReadonlyArray<Readonly<DemoAccount>> }} [options]
 * @returns {Promise<ReadonlyArray<Readonly<DemoAccount>>>}
 */
export async function seedDemoAccounts(target = makeTarget(), { now = new Date(), accounts = DEMO_ACCOUNTS } = {}) {
  for (const account of accounts) {
    await createGoogleUser(
      {
        uid: account.uid,
        email: account.email,
        displayName: account.name,
        googleSub: account.googleSub,
        claims: account.claims,
      },
      target,
    );
    await writeDocument(`users/${account.uid}`, demoUserDocument(account, now), target);
    // The account's number is its own (one number, one account), as registration claims it.
    await writeDocument(`phoneNumbers/${account.phone}`, { uid: account.uid }, target);
  }
  return accounts;
}

// ---------------------------------------------------------------------------- demo orders

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small striped PNG standing in for a customer's photo of the damage. */
/**
 * @param {number} [width]
 * @param {number} [height]
 * @returns {Buffer}
 */
export function demoPhotoPng(width = 240, height = 160) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const stripe = Math.floor((x + y) / 20) % 2 === 0;
      rows[row + 1 + x * 3] = stripe ? 0xf9 : 0x0f;
      rows[row + 2 + x * 3] = stripe ? 0x73 : 0x4c;
      rows[row + 3 + x * 3] = stripe ? 0x16 : 0x5c;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
}

const BLANK_ORDER = {
  time: null,
  fileName: null,
  address: null,
  lat: null,
  lng: null,
  destLat: null,
  destLng: null,
  jenisDokumen: null,
  ukuranKertas: null,
  warna: null,
  jumlahCopy: null,
  finishing: null,
  catatan: null,
};

/**
 * A handful of the demo customer's orders in every status, newest first: some with map
 * points, one with a photo, some assigned to the demo driver at each step of the work.
 * @param {Date} [now]
 * @returns {DemoOrder[]}
 */
export function demoOrders(now = new Date()) {
  const customer = demoAccount('customer');
  const driver = demoAccount('activeDriver');
  const admin = demoAccount('admin');
  const day = (offset) => {
    const date = new Date(now.getTime() + offset * 86_400_000);
    return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
  };
  const forDriver = (step) => ({ driverUid: driver.uid, driverName: driver.name, driverStep: step });
  /** @type {Array<Record<string, unknown> & { status: string, hasPhoto?: boolean, driverUid?: string, driverName?: string, driverStep?: string }>} */
  const entries = [
    { service: 'Antar Barang', status: 'Menunggu', description: 'Kirim paket dokumen ke kantor kelurahan.', date: day(0), time: '10:00',
      address: 'Jl. Merdeka No. 12, Karunda', lat: -6.2088, lng: 106.8456, destLat: -6.2146, destLng: 106.8451, catatan: 'Paket kecil, mohon hati-hati.' },
    { service: 'Teknisi', status: 'Menunggu', description: 'AC tidak dingin, keluar air dari unit dalam.', date: day(1), time: '13:00',
      address: 'Perumahan Griya Asri Blok C3', lat: -6.2201, lng: 106.8301, hasPhoto: true },
    { service: 'Bersih Rumah', status: 'Menunggu', description: 'Bersih rumah 2 kamar dan dapur.', date: day(2), time: '08:00 - 10:00',
      address: 'Jl. Kenanga No. 5' },
    { service: 'Ojek', status: 'Diproses', description: 'Jemput di Pasar Baru, antar ke Stasiun Kota.', date: day(0), time: '09:30',
      address: 'Pasar Baru', lat: -6.1614, lng: 106.8346, destLat: -6.1376, destLng: 106.8142, ...forDriver('assigned') },
    { service: 'Tukang', status: 'Diproses', description: 'Perbaiki pintu kamar mandi yang macet.', date: day(1),
      address: 'Jl. Melati No. 21', catatan: 'Bawa engsel cadangan.', ...forDriver('accepted') },
    { service: 'Jasa Print', status: 'Diproses', description: 'Cetak laporan tugas akhir.', date: day(0),
      fileName: 'laporan-akhir.pdf', jenisDokumen: 'Dokumen', ukuranKertas: 'A4', warna: 'Hitam putih', jumlahCopy: 3, finishing: 'Jilid' },
    { service: 'Titip Belanja', status: 'Selesai', description: 'Beli beras 5 kg dan minyak goreng 2 liter.', date: day(-1),
      address: 'Jl. Mawar No. 8', ...forDriver('done') },
    { service: 'Pijat', status: 'Dibatalkan', description: 'Pijat refleksi 60 menit.', date: day(-2), time: '19:00 - 20:00' },
    { service: 'Biro Jasa', status: 'Selesai', description: 'Perpanjangan STNK motor.', date: day(-3) },
  ];
  return entries.map((entry, index) => {
    const created = new Date(now.getTime() - (index + 1) * 37 * 60_000);
    const orderId = `KA-${created.getTime()}`;
    const { hasPhoto, driverUid, driverName, driverStep, ...order } = entry;
    const data = {
      orderId,
      customerUid: customer.uid,
      customerName: customer.name,
      customerPhone: customer.phone,
      ...BLANK_ORDER,
      ...order,
      ...(hasPhoto ? { hasPhoto: true } : {}),
      ...(driverUid ? { driverUid, driverName, driverStep } : {}),
      createdAt: created,
      updatedAt: created,
      ...(entry.status === 'Menunggu' ? {} : { updatedBy: admin.uid }),
    };
    return { id: `${customer.uid}-${orderId}`, data, photo: hasPhoto === true };
  });
}

/**
 * Writes the demo orders (and the photo of the one that has one) and the active demo
 * driver's identity-card photo, so the administrator has one to look at; returns the orders.
 * @param {EmulatorTarget} [target]
 * @param {{ now?: Date }} [options]
 * @returns {Promise<DemoOrder[]>}
 */
export async function seedDemoOrders(target = makeTarget(), { now = new Date() } = {}) {
  const orders = demoOrders(now);
  const photo = demoPhotoPng().toString('base64');
  const driver = demoAccount('activeDriver');
  await writeDocument(`driverKtp/${driver.uid}`, { uid: driver.uid, photo, updatedAt: now }, target);
  for (const order of orders) {
    await writeDocument(`orders/${order.id}`, order.data, target);
    if (order.photo) {
      await writeDocument(`orderPhotos/${order.id}`, { customerUid: order.data.customerUid, photo, createdAt: order.data.createdAt }, target);
    }
  }
  return orders;
}

function option(argv, name) {
  const index = argv.indexOf(name);
  return index >= 0 ? Number(argv[index + 1]) : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const target = makeTarget({ authPort: option(argv, '--auth-port'), firestorePort: option(argv, '--firestore-port') });
  const withOrders = argv.includes('--orders');
  seedDemoAccounts(target).then(
    async (accounts) => {
      const orders = withOrders ? await seedDemoOrders(target) : [];
      console.log(
        `Seeded ${accounts.length} demo accounts${withOrders ? ` and ${orders.length} demo orders` : ''} into ${target.authHost} and ${target.firestoreHost}`,
      );
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
