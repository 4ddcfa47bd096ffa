// Every query the app builds against firestore.indexes.json. The emulator serves any query
// without composite indexes, a real project refuses one that lacks its index
// ("failed-precondition"), so this is where a missing index is caught.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CloudQueries, type Condition, type QueryShape } from '../../src/services/cloud-queries';

const ROOT = path.resolve(import.meta.dirname, '../..');

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: string;
}
interface Index {
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}

const readJson = (file: string) => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8')) as Record<string, unknown>;

/** One sample call of every query the app builds; a query added without a sample fails below. */
const SAMPLES: Record<keyof typeof CloudQueries, QueryShape[]> = {
  statusPage: [CloudQueries.statusPage('Menunggu'), CloudQueries.statusPage('Selesai')],
  allPage: [CloudQueries.allPage()],
  statusCount: [CloudQueries.statusCount('Menunggu'), CloudQueries.statusCount(null)],
  driverOpen: [CloudQueries.driverOpen('drv')],
  driverHistory: [CloudQueries.driverHistory('drv')],
  driverHistoryCount: [CloudQueries.driverHistoryCount('drv')],
  customerLive: [CloudQueries.customerLive('cust', null), CloudQueries.customerLive('cust', new Date(0))],
  searchById: [CloudQueries.searchById('KA-17')],
  searchByPhone: [CloudQueries.searchByPhone('+6281234567890')],
  searchByName: [CloudQueries.searchByName('siti')],
  latestChange: [CloudQueries.latestChange()],
  drivers: [CloudQueries.drivers()],
  createdBetween: [CloudQueries.createdBetween(new Date(0), new Date(1), 1000)],
  createdBetweenCount: [CloudQueries.createdBetweenCount(new Date(0), new Date(1))],
};

const isEquality = ([, op]: Condition) => op === '==' || op === 'in';

/** The shape as the server runs it: one conjunction per alternative of `anyOf`. */
function conjunctions(shape: QueryShape): Condition[][] {
  if (!shape.anyOf) return [[...shape.where]];
  return shape.anyOf.map((group) => [...shape.where, ...group]);
}

/**
 * The composite index one conjunction needs (fields in order, "*" for an equality field's
 * free direction), or none when the automatic single-field indexes serve it: equality
 * filters alone are merged from those, and one field alone has its own.
 */
function needed(collection: string, conditions: Condition[], orderBy: QueryShape['orderBy']): string[] | null {
  const equalities = [...new Set(conditions.filter(isEquality).map(([field]) => field))];
  const ranges = [...new Set(conditions.filter((c) => !isEquality(c)).map(([field]) => field))];
  const order = [...orderBy];
  for (const field of ranges.reverse()) if (!order.some(([f]) => f === field)) order.unshift([field, 'asc']);
  const fields = new Set([...equalities, ...order.map(([f]) => f)]);
  if (order.length === 0 || fields.size <= 1) return null;
  return [collection, ...equalities.sort().map((f) => `${f}:*`), ...order.map(([f, d]) => `${f}:${d}`)];
}

function serves(index: Index, need: string[]): boolean {
  const [collection, ...fields] = need;
  if (index.collectionGroup !== collection || index.queryScope !== 'COLLECTION' || index.fields.length !== fields.length) return false;
  const free = fields.filter((f) => f.endsWith(':*')).map((f) => f.slice(0, -2));
  const head = index.fields.slice(0, free.length).map((f) => f.fieldPath).sort();
  if (head.join() !== [...free].sort().join()) return false;
  return index.fields.slice(free.length).every((f, i) => {
    const [field, direction] = fields[free.length + i].split(':');
    return f.fieldPath === field && f.order === (direction === 'asc' ? 'ASCENDING' : 'DESCENDING');
  });
}

/** Each conjunction's need and the index that serves it (null: none needed); throws for an unserved one. */
function check(shapes: QueryShape[], indexes: Index[]): Set<Index> {
  const used = new Set<Index>();
  for (const shape of shapes) {
    for (const conditions of conjunctions(shape)) {
      const need = needed(shape.collection, conditions, shape.orderBy);
      if (need === null) continue;
      const index = indexes.find((i) => serves(i, need));
      if (!index) throw new Error(`no index for ${need.join(' ')}`);
      used.add(index);
    }
  }
  return used;
}

const INDEXES = (readJson('firestore.indexes.json').indexes ?? []) as Index[];
const ALL_SHAPES = Object.values(SAMPLES).flat();

describe('firestore.indexes.json', () => {
  it('is what firebase.json deploys with the rules', () => {
    expect(readJson('firebase.json').firestore).toMatchObject({ rules: 'firestore.rules', indexes: 'firestore.indexes.json' });
  });

  it('has a sample here of every query the app builds', () => {
    expect(Object.keys(SAMPLES).sort()).toEqual(Object.keys(CloudQueries).sort());
  });

  it('serves every query the app builds', () => {
    expect(() => check(ALL_SHAPES, INDEXES)).not.toThrow();
  });

  it('is the only source of the app\'s queries: nothing else in src builds one', () => {
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const file = path.join(dir, name);
        if (statSync(file).isDirectory()) walk(file);
        else if (/\.tsx?$/.test(name) && !file.endsWith(path.join('services', 'cloud-queries.ts'))) {
          const source = readFileSync(file, 'utf8');
          if (/\bsdk\.(query|where|orderBy|limit|startAfter|endAt|or|and)\(/.test(source)) offenders.push(path.relative(ROOT, file));
        }
      }
    };
    walk(path.join(ROOT, 'src'));
    expect(offenders).toEqual([]);
  });

  it('holds no index that no query uses', () => {
    const used = check(ALL_SHAPES, INDEXES);
    expect(INDEXES.filter((index) => !used.has(index)).map((i) => i.fields.map((f) => f.fieldPath).join('+'))).toEqual([]);
  });
});

describe('the index check itself', () => {
  const index = (...fields: Array<[string, 'ASCENDING' | 'DESCENDING']>): Index => ({
    collectionGroup: 'orders',
    queryScope: 'COLLECTION',
    fields: fields.map(([fieldPath, order]) => ({ fieldPath, order })),
  });
  const statusByTime = index(['status', 'ASCENDING'], ['createdAt', 'DESCENDING']);

  it.each([
    ['an equality and an order on another field, with its index', CloudQueries.statusPage('Menunggu'), [statusByTime], true],
    ['the same without it', CloudQueries.statusPage('Menunggu'), [], false],
    ['the same with the order the wrong way round', CloudQueries.statusPage('Menunggu'), [index(['status', 'ASCENDING'], ['createdAt', 'ASCENDING'])], false],
    ['the same with the index of another collection', CloudQueries.statusPage('Menunggu'), [{ ...statusByTime, collectionGroup: 'users' }], false],
    ['equalities alone (merged from single-field indexes)', CloudQueries.statusCount('Selesai'), [], true],
    ['an order on one field alone', CloudQueries.allPage(), [], true],
    ['a prefix range ordered on its own field', CloudQueries.searchById('KA-1'), [], true],
    ['a prefix range ordered on its own field, then on another', CloudQueries.searchByName('siti'), [], false],
    ['two equalities and an order, equality fields in any order', CloudQueries.driverOpen('d'), [index(['status', 'ASCENDING'], ['driverUid', 'DESCENDING'], ['createdAt', 'DESCENDING'])], true],
    ['one alternative of an "or" unserved', CloudQueries.customerLive('c', new Date(0)), [], false],
  ] as const)('%s: %s', (_label, shape, indexes, ok) => {
    const run = () => check([shape], [...indexes]);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(/no index/);
  });
});
