import { memo, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { whenIdle } from '../../platform/idle';
import {
  AUTO_ADVANCE_MS,
  AutoRound,
  INDICATOR_MOTION,
  moveTo,
  PAGE_MOTION,
  roundDrift,
  roundKeyframes,
  roundStart,
  SETTLE_MOTION,
} from './carousel-motion';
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

/** The indicator's geometry in px: a dot, the space around it, the current one's pill. */
const DOT = 7;
const DOT_GAP = 6;
const PILL = 20;
/** Past this horizontal travel a press becomes a drag (and no longer a vertical scroll). */
const DRAG_SLOP = 8;
/** A quick flick turns the page even when it travelled less than half of it. */
const FLICK_PX_PER_MS = 0.4;
/** Past this the slides are put back on the timer's beat. */
const MAX_DRIFT_MS = 100;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  dragging: boolean;
}

const COUNT = PROMO_BANNERS.length;

const trackAt = (page: number, offsetPx = 0) =>
  offsetPx === 0 ? `translate3d(${-page * 100}%, 0, 0)` : `translate3d(calc(${-page * 100}% + ${offsetPx}px), 0, 0)`;

/** Where indicator piece `piece` (the dots, then the pill as piece COUNT) stands with `page` shown. */
function indicatorAt(piece: number, page: number): string {
  const dot = piece === COUNT ? page : piece;
  return `translateX(${DOT_GAP / 2 + dot * (DOT + DOT_GAP) + (dot > page ? PILL - DOT : 0)}px)`;
}

const TRACK_ROUND = roundKeyframes(COUNT, (page) => trackAt(page), AUTO_ADVANCE_MS, PAGE_MOTION);
const INDICATOR_ROUNDS = Array.from({ length: COUNT + 1 }, (_, piece) =>
  roundKeyframes(COUNT, (page) => indicatorAt(piece, page), AUTO_ADVANCE_MS, PAGE_MOTION, INDICATOR_MOTION),
);

/**
 * The promotion banners, one page each, changing on their own every 4 seconds (a periodic
 * timer), swiped by hand in between. A change renders nothing: the timer writes which page is
 * shown onto the pages and the indicator, and everything that moves is animated on the
 * compositor (see carousel-motion.ts), so an automatic change costs the main thread nothing.
 */
export function PromoCarousel() {
  // Banners past the first are fetched once the home page is idle, well before the first
  // change, so that no change waits for (or repaints around) a picture arriving.
  const [fetchAll, setFetchAll] = useState(false);
  const indexRef = useRef(0);
  const lastTick = useRef(0);
  const carousel = useRef<HTMLDivElement | null>(null);
  const viewport = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  const dots = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const changes = useRef(0);
  const round = useRef<AutoRound | null>(null);

  useLayoutEffect(() => {
    const pieces = () => {
      const moving = [...(dots.current?.children ?? [])] as HTMLElement[];
      return [
        ...(track.current ? [{ element: track.current, keyframes: TRACK_ROUND }] : []),
        ...moving.map((element, piece) => ({ element, keyframes: INDICATOR_ROUNDS[piece] })),
      ];
    };
    const auto = new AutoRound(pieces, COUNT * AUTO_ADVANCE_MS);
    round.current = auto;
    show(0);
    place(0);
    lastTick.current = performance.now();
    // The first slide is seconds away: the round is set up once the page is idle, not while the
    // first screen is drawn (beneath the splash), which setting up its animations held up.
    const cancelStart = whenIdle(() => {
      if (auto.running || drag.current?.dragging) return;
      const untilTick = Math.max(0, lastTick.current + AUTO_ADVANCE_MS - performance.now());
      auto.play(roundStart(indexRef.current, untilTick, AUTO_ADVANCE_MS, PAGE_MOTION));
    }, AUTO_ADVANCE_MS / 2);

    // Whether the carousel is on a page the customer can see (another screen on top hides it),
    // kept up to date by the browser rather than asked of the layout at every tick.
    let onScreen = false;
    const watch = new IntersectionObserver((entries) => {
      for (const entry of entries) onScreen = entry.isIntersecting;
    });
    if (viewport.current) watch.observe(viewport.current);

    const timer = setInterval(() => {
      lastTick.current = performance.now();
      // Not attached to a page the customer can see (another screen on top, app hidden):
      // nothing changes, and the slides wait for the next tick that finds it shown.
      if (!onScreen || !viewport.current?.isConnected || document.visibilityState === 'hidden') {
        if (auto.running) {
          place(indexRef.current);
          auto.stop();
        }
        return;
      }
      if (drag.current?.dragging) return;
      const next = (indexRef.current + 1) % COUNT;
      show(next);
      // The round slides on this tick by itself; it is started (or put back on the beat) only
      // when it is stopped or has drifted from the timer.
      const due = roundStart(next === 0 ? COUNT - 1 : next - 1, 0, AUTO_ADVANCE_MS, PAGE_MOTION);
      const time = auto.time;
      if (!auto.running) {
        // Where the round cannot run (old web views), the page is simply put in place.
        place(next);
        auto.play(due);
      } else if (time !== null && roundDrift(time, due.at, auto.duration) > MAX_DRIFT_MS) auto.play(due);
    }, AUTO_ADVANCE_MS);
    return () => {
      cancelStart();
      clearInterval(timer);
      watch.disconnect();
      auto.stop();
    };
  }, []);

  useEffect(() => whenIdle(() => setFetchAll(true), AUTO_ADVANCE_MS / 2), []);

  /** Which page is shown: read out, and marked on the indicator. */
  function show(page: number) {
    indexRef.current = page;
    changes.current += 1;
    const pages = track.current?.children ?? [];
    for (let other = 0; other < pages.length; other++) {
      // Only what changes is written: the two pages concerned.
      const hidden = String(other !== page);
      if (pages[other].getAttribute('aria-hidden') !== hidden) pages[other].setAttribute('aria-hidden', hidden);
    }
    if (dots.current) dots.current.dataset.current = String(page + 1);
  }

  /** Puts every moving piece at `page`, over `motion` when given; the track `offsetPx` aside. */
  function place(page: number, motion?: typeof SETTLE_MOTION, offsetPx = 0) {
    if (track.current) moveTo(track.current, trackAt(page, offsetPx), motion);
    const pieces = dots.current?.children ?? [];
    for (let piece = 0; piece < pieces.length; piece++) {
      moveTo(pieces[piece] as HTMLElement, indicatorAt(piece, page), motion, INDICATOR_MOTION);
    }
  }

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
      // The finger holds the page: the automatic slides stop where the page is.
      round.current?.stop();
      place(indexRef.current);
    }
    const atEdge = (indexRef.current === 0 && dx > 0) || (indexRef.current === COUNT - 1 && dx < 0);
    state.dx = atEdge ? dx / 3 : dx;
    if (track.current) moveTo(track.current, trackAt(indexRef.current, state.dx));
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
    target = Math.min(COUNT - 1, Math.max(0, target));
    show(target);
    place(target, SETTLE_MOTION);
    // Once settled, the automatic slides go on from this page on the timer's beat, unless the
    // timer changed the page first (and started them itself).
    const change = changes.current;
    const moving = carousel.current?.getAnimations?.({ subtree: true }) ?? [];
    void Promise.all(moving.map((animation) => animation.finished)).then(
      () => {
        if (changes.current !== change || drag.current?.dragging || !round.current) return;
        const untilTick = Math.max(0, lastTick.current + AUTO_ADVANCE_MS - performance.now());
        round.current.play(roundStart(indexRef.current, untilTick, AUTO_ADVANCE_MS, PAGE_MOTION));
      },
      // Taken again before it settled: that drag goes on from here.
      () => {},
    );
  };

  return (
    <div ref={carousel} className="promo-carousel">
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
        {/* The shown page's attributes and every transform are written by show() and place() alone. */}
        <div ref={track} className="promo-carousel__track">
          {PROMO_BANNERS.map((src, index) => (
            <PromoPage key={src} index={index} eager={index === 0 || fetchAll} />
          ))}
        </div>
      </div>
      <div ref={dots} className="promo-carousel__dots" aria-hidden="true" style={{ width: COUNT * (DOT + DOT_GAP) + PILL - DOT }}>
        {PROMO_BANNERS.map((src) => (
          <span key={src} className="promo-carousel__dot" />
        ))}
        <span className="promo-carousel__pill" />
      </div>
    </div>
  );
}

/** One banner; memoised, so fetching the other banners re-renders only their pictures. */
const PromoPage = memo(function PromoPage({ index, eager }: { index: number; eager: boolean }) {
  return (
    <div className="promo-carousel__page" data-banner={index + 1}>
      <img
        className="promo-carousel__image"
        src={PROMO_BANNERS[index]}
        alt={PROMO_TEXTS[index]}
        width={800}
        height={360}
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
        draggable={false}
      />
    </div>
  );
});
