import { describe, expect, it } from 'vitest';
import {
  allServicesTileHeight,
  filterServices,
  SERVICE_LIST,
  serviceGridLayout,
} from '../../src/screens/home/service-catalogue';

const names = (query: string) => filterServices(query).map((entry) => entry.name);

describe('service search filter', () => {
  it.each([
    ['', SERVICE_LIST.map((e) => e.name)],
    ['   ', SERVICE_LIST.map((e) => e.name)],
    ['OJEK', ['Ojek']],
    ['  Ojek ', ['Ojek']],
    ['antar', ['Ojek', 'Antar Barang']],
    ['dokumen', ['Biro Jasa', 'Jasa Print']],
    ['&', ['Teknisi', 'Pijat']],
    ['jasa', ['Biro Jasa', 'Jasa Print']],
    ['bensin', []],
    ['ojek antar', []],
  ])('%j gives %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('holds eleven entries with distinct names', () => {
    expect(new Set(SERVICE_LIST.map((e) => e.name)).size).toBe(11);
  });
});

describe('grid layouts', () => {
  it.each([
    [300, 3, 0.9],
    [359, 3, 0.9],
    [359.9, 3, 0.9],
    [360, 4, 0.78],
    [600, 4, 0.78],
  ])('home grid at %d px has %d columns, ratio %d', (width, columns, aspectRatio) => {
    expect(serviceGridLayout(width)).toEqual({ columns, aspectRatio });
  });

  it.each([
    [0.8, 140],
    [1.0, 140],
    [1.3, 182],
    [1.6, 224],
    [2.0, 224],
    [Number.NaN, 140],
  ])('full-list tile at text scale %d is %d high', (scale, height) => {
    expect(allServicesTileHeight(scale)).toBeCloseTo(height, 6);
  });
});
