import type { PluginOption } from 'vite';
import { ionicReactPureWrappers, moduleSideEffects } from './ionic-wrappers.ts';
import { splashBeforeStylesheet } from './splash-stylesheet.ts';
import { startupPreloads } from './startup-preloads.ts';

/**
 * The app's own build steps: Ionic's unused wrappers and components left out of the first
 * paint, the code start-up awaits fetched early, and the splash painted before the stylesheet.
 */
export function karundaBuild(): PluginOption[] {
  return [ionicReactPureWrappers(), startupPreloads(), splashBeforeStylesheet()];
}

export { moduleSideEffects };
