import { describe, expect, it } from 'vitest';
import { screenForService } from '../../src/screens/home/service-routes';
import { SERVICE_LIST } from '../../src/screens/home/service-catalogue';
import { ServiceRequestScreen } from '../../src/screens/services/service-request-screen';
// Screens and dialog views open by name, as in the app.
import { Screens } from '../../src/platform/screens';
import { screenLoaders } from '../../src/main/screen-loaders';

Screens.register(screenLoaders);

const icon = '<svg></svg>';

describe('catalogue routing rule', () => {
  it.each([
    ['Cuci Motor'],
    ['ojek'],
    ['Ojek '],
    ['toString'],
    ['__proto__'],
  ])('the name %j, not a catalogue name exactly, opens the generic request form with the entry', async (name) => {
    const element = (await screenForService({ name, subtitle: 'Permintaan', icon }))();
    expect(element.type).toBe(ServiceRequestScreen);
    expect(element.props).toEqual({ name, subtitle: 'Permintaan', icon });
  });

  it('every catalogue entry has a screen of its own', async () => {
    for (const entry of SERVICE_LIST) {
      const element = (await screenForService(entry))();
      expect(element.type).not.toBe(ServiceRequestScreen);
    }
  });
});
