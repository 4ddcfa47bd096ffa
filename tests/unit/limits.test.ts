// The one table of text limits against the cloud's rules, read from firestore.rules: a cap
// changed on one side only fails here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INPUT_LIMITS, ORDER_SERVICES, RULE_LIMITS, orderTextOverLimit } from '../../src/models/limits';
import { SERVICE_LIST } from '../../src/screens/home/service-catalogue';
import { RIDE_SERVICE } from '../../src/screens/ojek/ride-order';

const rules = readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8');

/** The body of one rules function, up to the next function. */
function functionBody(name: string): string {
  const start = rules.indexOf(`function ${name}(`);
  expect(start, `function ${name} in firestore.rules`).toBeGreaterThanOrEqual(0);
  const next = rules.indexOf('function ', start + 1);
  return rules.slice(start, next < 0 ? undefined : next);
}

/** Every `text(d.key, n)`, `text(d['key'], n)` and `optText(d, 'key', n)` of a function. */
function textCaps(body: string): Record<string, number> {
  const caps: Record<string, number> = {};
  for (const m of body.matchAll(/\btext\(d(?:\.(\w+)|\['(\w+)'\]), (\d+)\)/g)) caps[m[1] ?? m[2]] = Number(m[3]);
  for (const m of body.matchAll(/\boptText\(d, '(\w+)', (\d+)\)/g)) caps[m[1]] = Number(m[2]);
  return caps;
}

const cap = (pattern: RegExp, body: string) => Number(pattern.exec(body)?.[1]);

describe('the limits table and firestore.rules', () => {
  it('reads the caps of the order upload from the rules, the same as the table', () => {
    expect(textCaps(functionBody('validNewOrder'))).toEqual(RULE_LIMITS.order);
  });

  it('has the rules\' caps of the account record: name, e-mail and saved addresses', () => {
    expect(cap(/text\(value, (\d+)\)/, functionBody('validName'))).toBe(RULE_LIMITS.user.name);
    expect(cap(/text\(data\(\)\.email, (\d+)\)/, rules)).toBe(RULE_LIMITS.user.email);
    expect(cap(/value\.size\(\) <= (\d+)/, functionBody('validAddresses'))).toBe(RULE_LIMITS.user.addressCount);
    expect(cap(/\{0,(\d+)\}/, functionBody('joinedTexts'))).toBe(RULE_LIMITS.user.address);
  });

  it('has the rules\' range of copies and list of services: the catalogue\'s, as the forms store them', () => {
    const copies = /optWhole\(d, 'jumlahCopy', (\d+), (\d+)\)/.exec(functionBody('validNewOrder'));
    expect([Number(copies?.[1]), Number(copies?.[2])]).toEqual([RULE_LIMITS.copies.min, RULE_LIMITS.copies.max]);
    const listed = [...functionBody('catalogueService').matchAll(/'([^']+)'/g)].map((m) => m[1]);
    expect([...listed].sort()).toEqual([...ORDER_SERVICES].sort());
    expect(ORDER_SERVICES).toEqual(expect.arrayContaining([...SERVICE_LIST.map((entry) => entry.name), RIDE_SERVICE]));
  });

  it('lets no form field take more than the stored field it ends up in', () => {
    // An order carries its account's name, which the record's cap already holds.
    expect(INPUT_LIMITS.personName).toBeLessThanOrEqual(RULE_LIMITS.user.name);
    expect(INPUT_LIMITS.address).toBeLessThanOrEqual(Math.min(RULE_LIMITS.order.address, RULE_LIMITS.user.address));
    expect(INPUT_LIMITS.note).toBeLessThanOrEqual(RULE_LIMITS.order.catatan);
    // A description is built from at most three fields with their labels (shop, list and
    // budget; goods, pickup and destination): three of the longest still fit.
    const longest = Math.max(INPUT_LIMITS.detail, INPUT_LIMITS.address, INPUT_LIMITS.note);
    expect(3 * (longest + 40)).toBeLessThanOrEqual(RULE_LIMITS.order.description);
    expect(INPUT_LIMITS.detail).toBeLessThanOrEqual(RULE_LIMITS.order.address);
  });

  it.each([
    ['every text at its cap', { description: 'x'.repeat(RULE_LIMITS.order.description), catatan: 'x'.repeat(RULE_LIMITS.order.catatan), address: null }, null],
    ['a note one over', { catatan: 'x'.repeat(RULE_LIMITS.order.catatan + 1) }, 'catatan'],
    ['a description one over', { description: 'x'.repeat(RULE_LIMITS.order.description + 1) }, 'description'],
  ])('orderTextOverLimit: %s', (_name, fields, expected) => {
    expect(orderTextOverLimit(fields)).toBe(expected);
  });
});
