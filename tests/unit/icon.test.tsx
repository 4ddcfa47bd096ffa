import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import { Icon } from '../../src/platform/icon';

describe('Icon', () => {
  it('draws a one-path icon as elements at the asked size, in the text colour', () => {
    const { container } = render(<Icon svg={homeIcon} size={18} color="red" label="Beranda" />);
    const box = container.querySelector('span.icon') as HTMLElement;
    expect(box.getAttribute('role')).toBe('img');
    expect(box.getAttribute('aria-label')).toBe('Beranda');
    expect(box.style.color).toBe('var(--karunda-red)');
    const svg = box.querySelector('svg') as SVGSVGElement;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('fill')]).toEqual(['18', '18', 'currentColor']);
    expect(svg.getAttribute('viewBox')).toBe(/viewBox="([^"]+)"/.exec(homeIcon)?.[1]);
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(/ d="([^"]+)"/.exec(homeIcon)?.[1]);
  });

  it('inserts any other SVG text as it is, sized', () => {
    const twoPaths = '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 10 10"><path d="M0 0h5v5z"/><path d="M5 5h5v5z"/></svg>';
    const { container } = render(<Icon svg={twoPaths} size={30} />);
    const svg = container.querySelector('span.icon svg') as SVGSVGElement;
    expect(svg.querySelectorAll('path')).toHaveLength(2);
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('aria-hidden')]).toEqual(['30', '30', 'true']);
  });
});
