import type { PluginOption } from 'vite';
import { ionicReactPureWrappers, moduleSideEffects } from './ionic-wrappers.ts';
import { splashBeforeStylesheet } from './splash-stylesheet.ts';
import { startupPreloads } from './startup-preloads.ts';
import { tabChunks } from './tab-chunks.ts';

/**
 * The app's own build steps: Ionic's unused wrappers and components left out of the first
 * paint, each screen's tabs built as one chunk, the code start-up awaits fetched early, and the
 * splash painted before the stylesheet.
 */
export function karundaBuild(): PluginOption[] {
  return [ionicReactPureWrappers(), tabChunks(), startupPreloads(), splashBeforeStylesheet()];
}

export { moduleSideEffects };
