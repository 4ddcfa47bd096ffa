import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ORDER_FILTERS,
  countForFilter,
  driverNextStep,
  driverStepLabel,
  filterByStatus,
  isDriverAdvanceStep,
  serviceIcon,
  statusColor,
  statusForDriverStep,
  statusPillStyle,
  statusTone,
  timelineStep,
  trackingHeader,
  trackingStep,
  trackingStepState,
  type Tone,
} from '../../src/models/order-vocabulary';

describe('status colours', () => {
  it.each([
    ['Menunggu', 'orange'],
    ['Diproses', 'brand'],
    ['Selesai', 'green'],
    ['Dibatalkan', 'red'],
    ['Ditolak', 'grey'],
    ['menunggu', 'grey'],
    ['', 'grey'],
    ['constructor', 'grey'],
    ['toString', 'grey'],
  ])('"%s" is %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
    expect(statusColor(status)).toBe(`var(--karunda-${tone})`);
    // Orange text takes the deeper orange: the brand orange is too light for text.
    const text = tone === 'orange' ? 'var(--karunda-orange-strong)' : `var(--karunda-${tone})`;
    expect(statusPillStyle(status)).toEqual({ color: text, background: `var(--karunda-${tone}-tint)` });
  });

  it('every tone is a variable of the theme, with its tint', () => {
    const theme = readFileSync(resolve(process.cwd(), 'src/theme.css'), 'utf8');
    const tones: Tone[] = ['orange', 'brand', 'green', 'red', 'grey'];
    for (const tone of tones) {
      expect(theme).toMatch(new RegExp(`--karunda-${tone}:\\s*#`));
      expect(theme).toMatch(new RegExp(`--karunda-${tone}-tint:`));
    }
  });

  it('every pill\'s text reads at 4.5:1 or more on its tint over white, and white text on the orange fills', () => {
    const theme = readFileSync(resolve(process.cwd(), 'src/theme.css'), 'utf8');
    const variable = (name: string) => {
      const match = new RegExp(`--${name}:\\s*([^;]+);`).exec(theme);
      if (!match) throw new Error(`--${name} missing`);
      return match[1].trim();
    };
    const rgba = (value: string): [number, number, number, number] => {
      const hex = /^#([0-9a-f]{6})$/i.exec(value);
      if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as [number, number, number, number];
      const parts = /^rgba\(([^)]+)\)$/.exec(value)?.[1].split(',').map(Number);
      if (!parts || parts.length !== 4) throw new Error(`not a colour: ${value}`);
      return parts as [number, number, number, number];
    };
    const over = ([r, g, b, a]: number[], ground = [255, 255, 255]) => [r, g, b].map((c, i) => c * a + ground[i] * (1 - a));
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const resolveVar = (value: string) => (value.startsWith('var(--') ? variable(value.slice(6, -1)) : value);
    for (const status of ['Menunggu', 'Diproses', 'Selesai', 'Dibatalkan', 'Ditolak']) {
      const pill = statusPillStyle(status);
      expect(contrast(over(rgba(resolveVar(pill.color))), over(rgba(resolveVar(pill.background)))), status).toBeGreaterThanOrEqual(4.5);
    }
    const white = [255, 255, 255];
    expect(contrast(white, over(rgba(variable('karunda-orange-strong'))))).toBeGreaterThanOrEqual(4.5);
    expect(contrast(white, over(rgba(variable('ion-color-primary'))))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('filters', () => {
  const orders = [{ status: 'Menunggu' }, { status: 'Selesai' }, { status: 'Menunggu' }, { status: 'Aneh' }];

  it('"Semua" keeps the list itself; a status keeps exactly its orders; unknown statuses only under "Semua"', () => {
    expect(filterByStatus(orders, 'Semua')).toBe(orders);
    expect(filterByStatus(orders, 'Menunggu')).toEqual([orders[0], orders[2]]);
    expect(ORDER_FILTERS.map((filter) => countForFilter(orders, filter))).toEqual([4, 2, 0, 1, 0]);
  });
});

describe('driver steps', () => {
  it.each([
    [null, 'Menunggu diterima', 'accepted', 'Terima tugas', false],
    ['assigned', 'Menunggu diterima', 'accepted', 'Terima tugas', false],
    ['accepted', 'Diterima', 'onTheWay', 'Mulai kerjakan', false],
    ['onTheWay', 'Sedang dikerjakan', 'done', 'Tandai selesai', true],
    ['done', 'Selesai', null, null, null],
    ['parked', 'Menunggu diterima', null, null, null],
    ['', 'Menunggu diterima', null, null, null],
  ])('%s: label "%s", next %s', (step, label, next, button, confirm) => {
    expect(driverStepLabel(step)).toBe(label);
    const move = driverNextStep(step);
    expect(move === null ? null : move.step).toBe(next);
    expect(move === null ? null : move.button).toBe(button);
    expect(move === null ? null : move.confirm).toBe(confirm);
  });

  it('only a driver\'s own steps may be written, and "done" alone finishes the order', () => {
    expect(['accepted', 'onTheWay', 'done', 'assigned', 'Done', 7].map(isDriverAdvanceStep)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(statusForDriverStep('accepted')).toBe('Diproses');
    expect(statusForDriverStep('onTheWay')).toBe('Diproses');
    expect(statusForDriverStep('done')).toBe('Selesai');
  });
});

describe('customer progress', () => {
  it.each([
    ['Menunggu', 0],
    ['Diproses', 1],
    ['Selesai', 2],
    ['Dibatalkan', 0],
    ['Aneh', 0],
  ])('timeline of "%s" is at step %d', (status, step) => {
    expect(timelineStep(status)).toBe(step);
  });

  it.each([
    ['Menunggu', null, null, 1, 'Mencari driver...', 'orange'],
    ['Diproses', 'assigned', null, 1, 'Mencari driver...', 'orange'],
    ['Diproses', 'assigned', 'Budi', 2, 'Driver ditemukan', 'brand'],
    ['Diproses', 'accepted', null, 3, 'Driver menerima tugas', 'brand'],
    ['Diproses', 'onTheWay', 'Budi', 4, 'Sedang dikerjakan', 'brand'],
    ['Diproses', 'done', 'Budi', 5, 'Pesanan selesai', 'green'],
    ['Selesai', null, null, 5, 'Pesanan selesai', 'green'],
    ['Selesai', 'accepted', 'Budi', 5, 'Pesanan selesai', 'green'],
    ['Diproses', 'parked', 'Budi', 2, 'Driver ditemukan', 'brand'],
  ])('%s / %s / %s: tracking step %d, header "%s"', (status, driverStep, driverName, step, title, tone) => {
    const order = { status, driverStep, driverName };
    expect(trackingStep(order)).toBe(step);
    expect(trackingHeader(order)).toMatchObject({ title, tone });
  });

  it('a cancelled order has the red cancelled header at any step', () => {
    expect(trackingHeader({ status: 'Dibatalkan', driverStep: 'onTheWay', driverName: 'Budi' })).toMatchObject({
      title: 'Pesanan dibatalkan',
      tone: 'red',
    });
  });

  it('steps before the current one are done, the current one active; at the last step all are done', () => {
    expect([0, 1, 2, 3, 4, 5].map((index) => trackingStepState(index, 2))).toEqual([
      'done',
      'done',
      'active',
      'pending',
      'pending',
      'pending',
    ]);
    expect([0, 1, 2, 3, 4, 5].map((index) => trackingStepState(index, 5))).toEqual(Array(6).fill('done'));
  });
});

describe('service icons', () => {
  it('each known service has its own icon; unknown names and inherited keys get the generic one', () => {
    const known = ['Darurat', 'Jasa Print', 'Pijat', 'Ojek', 'Antar Barang', 'Titip Belanja', 'Bersih Rumah', 'Teknisi', 'Tukang', 'Biro Jasa'];
    const icons = known.map(serviceIcon);
    expect(new Set(icons).size).toBe(known.length);
    const generic = serviceIcon('Lainnya');
    expect(icons).not.toContain(generic);
    for (const name of ['Lainnya', 'ojek', '', 'constructor', '__proto__']) expect(serviceIcon(name)).toBe(generic);
    expect(generic).toMatch(/^<svg /);
  });
});
