/*
 * Checks that the preference keys the app's stores keep are claimed either by a backup declaration
 * or by the device-only list. It finds the modules that make a StoredValue by searching their
 * source, loads them, and compares storedKeys() with the claims.
 */
import fs from 'fs';
import path from 'path';

import { storedKeys } from '@/state/stored_value';

import { deviceOnlyKeys, everyBackedUpSetting } from './backed_up_settings';

const src = path.join(__dirname, '..', '..');

/** The app's own modules (no tests, no test support) that make a stored value. */
function storeModules(dir = src): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : storeModules(file);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return /new StoredValue[<(]/.test(fs.readFileSync(file, 'utf8')) ? [file] : [];
  });
}

const backedUpKeys = everyBackedUpSetting.flatMap((d) => d.keys);
/**
 * A trailing star claims a prefix: 'hc_steps_*' is cut to 'hc_steps_', so a key such as hc_steps_x
 * matches. Other entries must match in full.
 */
const claimedBy = (key: string) =>
  backedUpKeys.includes(key) || Object.keys(deviceOnlyKeys).some((k) => (k.endsWith('*') ? key.startsWith(k.slice(0, -1)) : key === k));

describe('the backed-up settings', () => {
  it('claim, with the keys of this device alone, every key a store keeps; and no key twice or none keeps', () => {
    for (const file of storeModules()) require(file);
    // Guards against a search that found nothing, since the next check would pass on an empty set.
    expect(storedKeys().size).toBeGreaterThan(10);
    expect([...storedKeys()].filter((key) => !claimedBy(key))).toEqual([]);
    expect(backedUpKeys.filter((key) => !storedKeys().has(key))).toEqual([]);
    expect(new Set(backedUpKeys).size).toBe(backedUpKeys.length);
    expect(backedUpKeys.filter((key) => key in deviceOnlyKeys)).toEqual([]);
  });

  it('clear only their own keys', () => {
    for (const d of everyBackedUpSetting) expect(d.cleared?.filter(([key]) => !d.keys.includes(key)) ?? []).toEqual([]);
    for (const [key, cleared] of Object.entries(deviceOnlyKeys)) expect(cleared?.filter(([k]) => k !== key) ?? []).toEqual([]);
  });
});
