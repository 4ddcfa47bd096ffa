// The browser harness itself: a served build loads on a phone-sized page, and requests to any
// host other than 127.0.0.1 never leave the machine.
import { describe, expect, it } from 'vitest';
import { testPhone, useBrowser } from '../support/browser';

describe('browser harness', () => {
  const browser = useBrowser();

  it('opens the phone-only build with a title', async () => {
    const phone = await testPhone(browser(), { app: 'local' });
    const response = await phone.page.goto(phone.url);
    expect(response?.status()).toBe(200);
    expect(await phone.page.title()).not.toBe('');
    expect(phone.page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(await phone.page.evaluate(() => navigator.language)).toBe('id-ID');
  });

  it('serves the cloud build and falls back to index.html on deep routes', async () => {
    const phone = await testPhone(browser(), { app: 'cloud', path: 'some/deep/route' });
    const response = await phone.page.goto(phone.url);
    expect(response?.status()).toBe(200);
    expect(await phone.page.title()).not.toBe('');
  });

  it('aborts requests to outside hosts', async () => {
    const phone = await testPhone(browser(), { app: 'local' });
    await phone.page.goto(phone.url);
    const outcome = await phone.page.evaluate(() =>
      fetch('https://example.com/').then(
        () => 'reached',
        (error: Error) => `failed: ${error.message}`,
      ),
    );
    expect(outcome).toMatch(/^failed/);
    expect(phone.blocked).toContain('https://example.com/');
    await expect(phone.page.goto('https://example.com/')).rejects.toThrow(/ERR_BLOCKED_BY_CLIENT/);
  });
});
