// The administrators' desk in a desktop browser: the build is an installable web app with the
// app's own name, colours and icons, by Chromium's own installability check.
import { describe, expect, it } from 'vitest';
import { testPhone, useBrowser } from '../support/browser';

describe('installable web app', () => {
  const browser = useBrowser();

  it('Chromium finds nothing missing for installing the cloud build', async () => {
    const phone = await testPhone(browser(), { app: 'cloud' });
    await phone.page.goto(phone.url);
    const cdp = await phone.page.context().newCDPSession(phone.page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; parsed?: { name?: string; theme_color?: number } };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    // A test's browser context is off the record, which alone keeps Chromium from installing.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const parsed = await phone.page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
    expect(parsed).toMatchObject({ name: 'Karunda', theme_color: '#0F4C5C', background_color: '#001A2B', lang: 'id' });
  });
});
