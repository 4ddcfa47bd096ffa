import { memo } from 'react';
import { colourVar, type ThemeColour } from './theme-colours';

/** The one path of a Material Symbols icon, read once per icon text. */
interface IconShape {
  viewBox: string;
  path: string;
}

const ONE_PATH = /^\s*<svg\b[^>]*?\sviewBox="([^"]+)"[^>]*>\s*<path d="([^"]+)"\s*\/>\s*<\/svg>\s*$/;
const shapes = new Map<string, IconShape | null>();

function shapeOf(svg: string): IconShape | null {
  let shape = shapes.get(svg);
  if (shape === undefined) {
    const match = ONE_PATH.exec(svg);
    shape = match ? { viewBox: match[1], path: match[2] } : null;
    shapes.set(svg, shape);
  }
  return shape;
}

/**
 * A Material Symbols icon from its SVG text (import it with `?raw`, e.g.
 * `@material-symbols/svg-400/rounded/home.svg?raw`), painted in `color` (a theme colour) or
 * else in the current text colour.
 * A one-path icon is drawn as elements, so a list of cards creates its icons without running
 * the HTML parser for each; any other SVG text is inserted as it is.
 */
export const Icon = memo(function Icon({
  svg,
  size = 24,
  color,
  label,
  className,
}: {
  svg: string;
  size?: number;
  color?: ThemeColour;
  label?: string;
  className?: string;
}) {
  const shape = shapeOf(svg);
  const box = {
    className: className ? `icon ${className}` : 'icon',
    role: label ? 'img' : undefined,
    'aria-label': label,
    style: { width: size, height: size, color: color && colourVar(color), display: 'inline-flex', flex: 'none' },
  } as const;
  if (shape) {
    return (
      <span {...box}>
        <svg xmlns="http://www.w3.org/2000/svg" viewBox={shape.viewBox} width={size} height={size} fill="currentColor" aria-hidden="true">
          <path d={shape.path} />
        </svg>
      </span>
    );
  }
  const markup = svg.replace('<svg ', `<svg width="${size}" height="${size}" fill="currentColor" aria-hidden="true" `).replace(/ width="48" height="48"/, '');
  return <span {...box} dangerouslySetInnerHTML={{ __html: markup }} />;
});
