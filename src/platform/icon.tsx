import { memo } from 'react';

/**
 * A Material Symbols icon from its SVG text (import it with `?raw`, e.g.
 * `@material-symbols/svg-400/rounded/home.svg?raw`), painted in the current text colour.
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
  color?: string;
  label?: string;
  className?: string;
}) {
  const markup = svg.replace('<svg ', `<svg width="${size}" height="${size}" fill="currentColor" aria-hidden="true" `).replace(/ width="48" height="48"/, '');
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ width: size, height: size, color, display: 'inline-flex', flex: 'none' }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
});
