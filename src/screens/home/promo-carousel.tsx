import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import './promo-carousel.css';

export const PROMO_BANNERS: readonly string[] = [
  'assets/banners/promo_ojek.webp',
  'assets/banners/promo_bensin.webp',
  'assets/banners/promo_pengguna_baru.webp',
  'assets/banners/promo_1.webp',
  'assets/banners/promo_2.webp',
  'assets/banners/promo_3.webp',
];

/** What each banner's picture says, in the same order: read out instead of the picture. */
const PROMO_TEXTS: readonly string[] = [
  'Karunda Ride: Ojek cepat & aman. Driver terverifikasi, siap antar jemput',
  'Bensin darurat diantar ke lokasi. Kehabisan bensin? Kami datang 24 jam',
  'Pengguna baru: Selamat datang di Karunda. Semua layanan dalam satu aplikasi',
  'Karunda Kirim: Antar barang hari ini juga. Kurir jemput, lacak sampai tujuan',
  'Karunda Bersih: Rumah bersih tanpa repot. Petugas terlatih, peralatan lengkap',
  'Karunda Tukang: Teknisi & tukang siap datang. Servis AC, listrik, pipa & lainnya',
];

export const AUTO_ADVANCE_MS = 4000;
const PAGE_ANIMATION = 'transform 500ms ease-in-out';
const SETTLE_ANIMATION = 'transform 300ms cubic-bezier(0.2, 0, 0, 1)';
/** Past this horizontal travel a press becomes a drag (and no longer a vertical scroll). */
const DRAG_SLOP = 8;
/** A quick flick turns the page even when it travelled less than half of it. */
const FLICK_PX_PER_MS = 0.4;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  dragging: boolean;
}

/**
 * The promotion banners, one page each, sliding on their own every 4 seconds. Pages move by
 * a transform on one track, so the slide is composited and lays out nothing else.
 */
export function PromoCarousel() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const indexRef = useRef(0);
  const viewport = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const count = PROMO_BANNERS.length;

  const place = useCallback((index: number, transition: string | null, offsetPx = 0) => {
    const element = track.current;
    if (!element) return;
    element.style.transition = transition ?? 'none';
    element.style.transform =
      offsetPx === 0 ? `translate3d(${-index * 100}%, 0, 0)` : `translate3d(calc(${-index * 100}% + ${offsetPx}px), 0, 0)`;
  }, []);

  const showPage = useCallback(
    (index: number, transition: string) => {
      indexRef.current = index;
      place(index, transition);
      setCurrentIndex(index);
    },
    [place],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      const element = viewport.current;
      // Not attached to a page the customer can see (another screen on top, app hidden): skip.
      if (!element || !element.isConnected || element.clientWidth === 0 || document.visibilityState === 'hidden') return;
      if (drag.current?.dragging) return;
      showPage((indexRef.current + 1) % count, PAGE_ANIMATION);
    }, AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, showPage]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      dx: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dx = event.clientX - state.startX;
    const dy = event.clientY - state.startY;
    if (!state.dragging) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) return;
      state.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const atEdge = (indexRef.current === 0 && dx > 0) || (indexRef.current === count - 1 && dx < 0);
    state.dx = atEdge ? dx / 3 : dx;
    place(indexRef.current, null, state.dx);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    const width = viewport.current?.clientWidth ?? 1;
    const speed = state.dx / Math.max(1, event.timeStamp - state.startTime);
    let target = indexRef.current;
    if (state.dx <= -width / 2 || speed <= -FLICK_PX_PER_MS) target += 1;
    else if (state.dx >= width / 2 || speed >= FLICK_PX_PER_MS) target -= 1;
    target = Math.min(count - 1, Math.max(0, target));
    showPage(target, SETTLE_ANIMATION);
  };

  return (
    <div className="promo-carousel">
      <div
        ref={viewport}
        className="promo-carousel__viewport"
        role="region"
        aria-roledescription="carousel"
        aria-label="Promo Karunda"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div ref={track} className="promo-carousel__track" style={{ transform: 'translate3d(0%, 0, 0)' }}>
          {PROMO_BANNERS.map((src, index) => (
            <div
              key={src}
              className="promo-carousel__page"
              aria-hidden={index !== currentIndex}
              data-banner={index + 1}
            >
              <img
                className="promo-carousel__image"
                src={src}
                alt={PROMO_TEXTS[index]}
                width={800}
                height={360}
                decoding="async"
                loading={index === 0 ? 'eager' : 'lazy'}
                draggable={false}
              />
            </div>
          ))}
        </div>
      </div>
      <div className="promo-carousel__dots" data-current={currentIndex + 1}>
        {PROMO_BANNERS.map((src, index) => (
          <span
            key={src}
            className={index === currentIndex ? 'promo-carousel__dot promo-carousel__dot--current' : 'promo-carousel__dot'}
          />
        ))}
      </div>
    </div>
  );
}
