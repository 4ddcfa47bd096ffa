// The order's field table against firestore.rules: a field added, renamed or retyped on one
// side only fails here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cloudKeyOf, ORDER_FIELD_KEYS, ORDER_FIELDS, staffKeys, uploadKeys, type FieldKind } from '../../src/models/order-fields';

const rules = readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8');

function functionBody(name: string): string {
  const start = rules.indexOf(`function ${name}(`);
  expect(start, `function ${name} in firestore.rules`).toBeGreaterThanOrEqual(0);
  const next = rules.indexOf('function ', start + 1);
  return rules.slice(start, next < 0 ? undefined : next);
}

/** The quoted keys of the first `{call}([...])` list in `body`. */
function keyList(body: string, call: string): string[] {
  const escaped = call.replace(/[.()]/g, (c) => `\\${c}`);
  const match = new RegExp(`${escaped}\\(\\[([^\\]]*)\\]\\)`).exec(body);
  expect(match, `${call} in the rules`).not.toBeNull();
  return [...match![1].matchAll(/'(\w+)'/g)].map((m) => m[1]).sort();
}

const sorted = (list: string[]) => [...list].sort();

/** The rule check each kind of optional field must get in the upload. */
const CHECKS: Record<FieldKind, (key: string) => RegExp> = {
  // A capped text, or a check of its own (the id's form, the catalogue's services).
  text: (key) => new RegExp(`\\b(?:text\\(d(?:\\.${key}|\\['${key}'\\]), \\d+\\)|optText\\(d, '${key}', \\d+\\)|(?:valid\\w+|catalogueService)\\(d(?:\\.${key}|\\['${key}'\\])\\))`),
  real: (key) => new RegExp(`\\boptCoordinate\\(d, '${key}', \\d+\\)`),
  whole: (key) => new RegExp(`\\boptWhole\\(d, '${key}', \\d+, \\d+\\)`),
  flag: (key) => new RegExp(`\\bd\\.${key} == true`),
};

describe('the order field table and firestore.rules', () => {
  const upload = functionBody('validNewOrder');

  it('a new order may hold exactly the keys the table uploads', () => {
    expect(keyList(upload, 'd.keys().hasOnly')).toEqual(sorted(uploadKeys()));
  });

  it('a new order must hold exactly the required ones', () => {
    expect(keyList(upload, 'd.keys().hasAll')).toEqual(sorted(uploadKeys({ required: true })));
  });

  it.each(ORDER_FIELD_KEYS.filter((key) => ORDER_FIELDS[key].writer === 'customer' && key !== 'status'))(
    'the upload checks %s as the kind the table reads',
    (key) => {
      expect(upload).toMatch(CHECKS[ORDER_FIELDS[key].kind](cloudKeyOf(key)));
    },
  );

  it('staff may write the fields the table marks as theirs', () => {
    const staffWrites = keyList(functionBody('adminChange'), 'changedKeys().hasOnly');
    expect(staffWrites).toEqual(expect.arrayContaining(staffKeys()));
  });
});
