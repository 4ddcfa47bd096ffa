// The browser harness itself: a served build loads on a phone-sized page, and requests to any
// host other than 127.0.0.1 never leave the machine.
import { describe, expect, it } from 'vitest';
import { newPhone, useBrowser } from '../support/browser';

describe('browser harness', () => {
  const browser = useBrowser();

  it('opens the phone-only build with a title', async () => {
    const phone = await newPhone(browser(), { app: 'local' });
    try {
      const response = await phone.page.goto(phone.url);
      expect(response?.status()).toBe(200);
      expect(await phone.page.title()).not.toBe('');
      expect(phone.page.viewportSize()).toEqual({ width: 390, height: 844 });
      expect(await phone.page.evaluate(() => navigator.language)).toBe('id-ID');
    } finally {
      await phone.close();
    }
  });

  it('serves the cloud build and falls back to index.html on deep routes', async () => {
    const phone = await newPhone(browser(), { app: 'cloud', path: 'some/deep/route' });
    try {
      const response = await phone.page.goto(phone.url);
      expect(response?.status()).toBe(200);
      expect(await phone.page.title()).not.toBe('');
    } finally {
      await phone.close();
    }
  });

  it('aborts requests to outside hosts', async () => {
    const phone = await newPhone(browser(), { app: 'local' });
    try {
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
    } finally {
      await phone.close();
    }
  });
});
