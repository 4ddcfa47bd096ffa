import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: true }));
const calls = vi.hoisted(() => [] as string[]);
const failing = vi.hoisted(() => ({ value: false }));

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.value } };
});
vi.mock('@capacitor/status-bar', () => {
  const record = (name: string) => async (options: unknown) => {
    if (failing.value) throw new Error('not implemented');
    calls.push(`${name} ${JSON.stringify(options)}`);
  };
  return {
    Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
    StatusBar: {
      setOverlaysWebView: record('setOverlaysWebView'),
      setStyle: record('setStyle'),
      setBackgroundColor: record('setBackgroundColor'),
    },
  };
});

import { startStatusBar } from '../../src/platform/status-bar';

describe('startStatusBar', () => {
  beforeEach(() => {
    calls.length = 0;
    failing.value = false;
  });

  it('puts the bar above the page in the brand colour with light icons on the phone', async () => {
    native.value = true;
    await startStatusBar();
    expect(calls).toEqual([
      'setOverlaysWebView {"overlay":false}',
      'setStyle {"style":"DARK"}',
      'setBackgroundColor {"color":"#0F4C5C"}',
    ]);
  });

  it('leaves a browser alone', async () => {
    native.value = false;
    await startStatusBar();
    expect(calls).toEqual([]);
  });

  it('does not let a failing plugin stop the start-up', async () => {
    native.value = true;
    failing.value = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(startStatusBar()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
