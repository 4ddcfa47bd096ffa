import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from '../../src/screens/widgets/virtual-list';

const ROW = 100;
const orders = (count: number) => Array.from({ length: count }, (_, i) => `order ${i}`);

function list(items: string[], overscan: number, nearEnd?: () => void) {
  return (
    <VirtualList
      items={items}
      itemKey={(item) => item}
      renderItem={(item) => <span>{item}</span>}
      estimateSize={ROW}
      overscan={overscan}
      onNearEnd={nearEnd}
      nearEndRows={2}
      itemClassName="row"
    />
  );
}

const rowsInPage = () => [...document.querySelectorAll('.row')].map((row) => row.textContent);

describe('VirtualList, its first rows', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Rows as tall as their estimate and a window of eight of them (jsdom lays nothing out).
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('row') ? ROW : 0;
      },
    });
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(8 * ROW);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
  });

  it('draws only the rows in view at first, and the rows beyond the edge once the page is idle', () => {
    render(list(orders(200), 4));
    const first = rowsInPage();
    expect(first[0]).toBe('order 0');
    // The view's eight rows (the virtualiser may count one more at the edge), none beyond.
    expect(first.length).toBeGreaterThanOrEqual(8);
    expect(first.length).toBeLessThanOrEqual(9);
    act(() => void vi.advanceTimersByTime(1000));
    expect(rowsInPage().length).toBe(first.length + 4);
  });

  it('counts the rows beyond the edge as shown for "near the end" before they are drawn', () => {
    const nearEnd = vi.fn();
    render(list(orders(12), 4, nearEnd));
    // About nine rows drawn of twelve; with the four beyond the edge the end is near at once.
    expect(rowsInPage().length).toBeLessThan(12);
    expect(nearEnd).toHaveBeenCalled();
  });
});
