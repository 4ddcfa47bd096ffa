import type { Plugin } from 'vite';

const STYLESHEET_LINK = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/** The page with its stylesheet links moved from wherever they are to the end of the body. */
export function stylesheetsAtBodyEnd(html: string): string {
  const links: string[] = [];
  const rest = html.replace(STYLESHEET_LINK, (link) => {
    links.push(link.trim());
    return '';
  });
  if (links.length === 0) return html;
  // Dropping the links would leave the page unstyled.
  if (!rest.includes('</body>')) throw new Error('splash-before-stylesheet: the page has no </body>');
  return rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
}

/**
 * The page paints its own splash from inline styles; the app's stylesheet in the head would hold
 * that first paint back until it arrives (and the splash's minimum counts from that paint). At
 * the end of the body it no longer blocks the splash, and the app's script still waits for it.
 */
export function splashBeforeStylesheet(): Plugin {
  return {
    name: 'karunda:splash-before-stylesheet',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: stylesheetsAtBodyEnd },
  };
}
