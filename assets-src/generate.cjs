#!/usr/bin/env node
/*
 * Karunda artwork generator.
 *
 * Draws the logo, splash and promotion banners as plain SVG (text is turned
 * into outlines so the result does not depend on installed fonts), writes the
 * SVG files next to this script, and rasterises them to WebP under
 * public/assets/.
 *
 * Not a build step: the WebP files are committed. Tools live outside the repo:
 *   apt-get install -y fonts-league-spartan fonts-inter
 *   npm i --prefix /tmp/art sharp opentype.js
 *   NODE_PATH=/tmp/art/node_modules node assets-src/generate.cjs
 * Pass --export-only to rasterise the existing SVG files without redrawing
 * (then only sharp is needed, no fonts).
 */
'use strict';
const fs = require('fs');
const path = require('path');

const SRC = __dirname;
const PUB = path.join(__dirname, '..', 'public', 'assets');
const exportOnly = process.argv.includes('--export-only');

/* ---------- palette ---------- */
const C = {
  orange: '#F97316', orangeLight: '#FDBA74', orangeDeep: '#EA580C', orangeTint: '#FFF1E6',
  teal: '#0F4C5C', tealDark: '#063B49', tealMid: '#135E70', tealLight: '#9ED8E0',
  green: '#1E7A46', greenLight: '#2E9A5D', mint: '#E3F3EE',
  night: '#001A2B', ink: '#0B2530', white: '#FFFFFF', paper: '#F6F8F9', grey: '#C9D3D8',
};

/* ---------- text as outlines ---------- */
const FONT_DIRS = [
  process.env.KARUNDA_FONT_DIR,
  '/usr/share/fonts/opentype/league-spartan',
  '/usr/share/fonts/opentype/inter',
].filter(Boolean);
const fontCache = {};
function font(file) {
  if (fontCache[file]) return fontCache[file];
  const opentype = require('opentype.js');
  for (const dir of FONT_DIRS) {
    const p = path.join(dir, file);
    if (fs.existsSync(p)) {
      const b = fs.readFileSync(p);
      return (fontCache[file] = opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.length)));
    }
  }
  throw new Error(`font ${file} not found (apt-get install fonts-league-spartan fonts-inter)`);
}
const F = {
  display: () => font('LeagueSpartan-Bold.otf'),
  heavy: () => font('LeagueSpartan-ExtraBold.otf'),
  ui: () => font('Inter-SemiBold.otf'),
  uiBold: () => font('Inter-Bold.otf'),
  uiMed: () => font('Inter-Medium.otf'),
};

function measure(str, f, size, track = 0) {
  const glyphs = Array.from(str, (ch) => f.charToGlyph(ch));
  const k = size / f.unitsPerEm;
  let x = 0;
  const pos = [];
  glyphs.forEach((g, i) => {
    pos.push(x);
    x += g.advanceWidth * k;
    if (i < glyphs.length - 1) x += f.getKerningValue(g, glyphs[i + 1]) * k + track;
  });
  return { glyphs, pos, width: x };
}
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
/** text({s, f, size, x, y, anchor, track, fill, opacity}) -> <path> */
function text(o) {
  const f = o.f();
  const m = measure(o.s, f, o.size, o.track || 0);
  let x0 = o.x;
  if (o.anchor === 'middle') x0 -= m.width / 2;
  if (o.anchor === 'end') x0 -= m.width;
  let d = '';
  m.glyphs.forEach((g, i) => { d += g.getPath(x0 + m.pos[i], o.y, o.size).toPathData(1); });
  const op = o.opacity != null ? ` opacity="${o.opacity}"` : '';
  return `<path aria-label="${esc(o.s)}" fill="${o.fill}"${op} d="${d}"/>`;
}
/** largest size <= size such that every line fits in maxW */
function fit(lines, f, size, maxW, track = 0) {
  let s = size;
  for (const l of lines) {
    const w = measure(l, f(), s, track).width;
    if (w > maxW) s = Math.floor(s * maxW / w);
  }
  return s;
}

/* ---------- shared shapes ---------- */
const r2 = (n) => Math.round(n * 100) / 100;

/** map pin with head radius R centred on (cx, cy); tip at cy + 1.62R */
function pinPath(cx, cy, R) {
  const d = R * 1.62;
  const a = Math.acos(R / d);
  const tx = R * Math.sin(a), ty = R * Math.cos(a);
  // soften the tip with a small quadratic
  const tip = cy + d, soft = R * 0.1;
  const ex = tx * (soft / (d - ty)), ey = tip - soft;
  return `M${r2(cx - ex)} ${r2(ey)} L${r2(cx - tx)} ${r2(cy + ty)} A${R} ${R} 0 1 1 ${r2(cx + tx)} ${r2(cy + ty)} L${r2(cx + ex)} ${r2(ey)} Q${cx} ${r2(tip + soft * 0.2)} ${r2(cx - ex)} ${r2(ey)} Z`;
}

/** brand emblem: orange pin, white core, teal "K", speed streaks on the left */
function emblem(cx, cy, R, { streaks = true, shadow = true, core = C.white, letter = C.teal } = {}) {
  const out = [];
  if (shadow) out.push(`<ellipse cx="${cx}" cy="${r2(cy + R * 1.66)}" rx="${r2(R * 0.55)}" ry="${r2(R * 0.12)}" fill="#000" opacity="0.22"/>`);
  if (streaks) {
    const sw = r2(R * 0.16);
    [[-0.42, 1.35, 0.62], [-0.02, 1.75, 1], [0.38, 1.45, 0.75]].forEach(([dy, x0, len]) => {
      const y = r2(cy + dy * R);
      const xs = r2(cx - R * x0), xe = r2(cx - R * x0 + R * 0.62 * len);
      out.push(`<line x1="${xs}" y1="${y}" x2="${xe}" y2="${y}" stroke="${C.orangeLight}" stroke-width="${sw}" stroke-linecap="round"/>`);
    });
  }
  out.push(`<path d="${pinPath(cx, cy, R)}" fill="${C.orange}"/>`);
  // right-hand shade for a little depth
  out.push(`<path d="M${cx} ${r2(cy - R)} A${R} ${R} 0 0 1 ${r2(cx + R * 0.94)} ${r2(cy + R * 0.34)} L${cx} ${r2(cy + R * 1.58)} Z" fill="${C.orangeDeep}" opacity="0.35"/>`);
  out.push(`<circle cx="${cx}" cy="${cy}" r="${r2(R * 0.62)}" fill="${core}"/>`);
  out.push(text({ s: 'K', f: F.heavy, size: R * 0.98, x: cx + R * 0.03, y: cy + R * 0.345, anchor: 'middle', fill: letter }));
  return out.join('\n');
}

/** four-point sparkle */
function sparkle(cx, cy, r, fill, opacity = 1) {
  const i = r * 0.28;
  return `<path d="M${cx} ${r2(cy - r)} Q${r2(cx + i)} ${r2(cy - i)} ${r2(cx + r)} ${cy} Q${r2(cx + i)} ${r2(cy + i)} ${cx} ${r2(cy + r)} Q${r2(cx - i)} ${r2(cy + i)} ${r2(cx - r)} ${cy} Q${r2(cx - i)} ${r2(cy - i)} ${cx} ${r2(cy - r)} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/* small line icons on a 100x100 grid, white strokes + orange accents */
function icon(name, bg) {
  const s = `fill="none" stroke="${C.white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;
  const o = C.orange;
  switch (name) {
    case 'ride': return `
      <circle cx="26" cy="70" r="11" ${s}/><circle cx="76" cy="70" r="11" ${s}/>
      <path d="M37 70 H62 L70 30 M62 30 H78 M15 60 Q18 48 34 48 H52 L58 60" ${s}/>
      <rect x="30" y="38" width="24" height="9" rx="4.5" fill="${o}"/>`;
    case 'box': return `
      <path d="M20 36 L50 22 L80 36 V70 L50 84 L20 70 Z M20 36 L50 50 L80 36 M50 50 V84" ${s}/>
      <path d="M35 29 L65 43 V56" fill="none" stroke="${o}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'fuel': return `
      <path d="M26 30 H60 L74 44 V80 Q74 84 70 84 H30 Q26 84 26 80 Z" ${s}/>
      <path d="M38 50 L62 72 M62 50 L38 72" fill="none" stroke="${o}" stroke-width="7" stroke-linecap="round"/>
      <rect x="30" y="16" width="14" height="10" rx="3" fill="${o}"/><path d="M58 30 L48 20" ${s}/>`;
    case 'clean': return `
      <rect x="24" y="46" width="34" height="38" rx="7" ${s}/><path d="M32 46 V34 H52 V46 M28 34 H58 L64 28" ${s}/>
      ${sparkle(76, 52, 12, o)}${sparkle(70, 76, 7, o)}`;
    case 'massage': return `
      <path d="M50 24 Q64 44 50 70 Q36 44 50 24 Z" fill="${o}"/>
      <path d="M46 70 Q22 66 18 42 Q36 44 46 60 M54 70 Q78 66 82 42 Q64 44 54 60" ${s}/>
      <path d="M24 80 H76" ${s}/>`;
    case 'tools': return `
      <path d="M28 74 L60 42" fill="none" stroke="${C.white}" stroke-width="13" stroke-linecap="round"/>
      <circle cx="66" cy="36" r="17" fill="${C.white}"/>
      <rect x="62" y="16" width="10" height="24" rx="2" transform="rotate(45 67 28)" fill="${bg}"/>
      <circle cx="28" cy="74" r="3.5" fill="${o}"/>`;
    case 'print': return `
      <rect x="18" y="40" width="64" height="30" rx="7" ${s}/><path d="M32 40 V22 H68 V40" ${s}/>
      <rect x="31" y="58" width="38" height="28" rx="3" fill="${C.white}"/>
      <path d="M38 68 H62 M38 77 H54" stroke="${o}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="72" cy="49" r="4" fill="${o}"/>`;
    case 'shop': return `
      <path d="M24 38 H76 L72 84 H28 Z" ${s}/><path d="M38 38 V32 A12 12 0 0 1 62 32 V38" ${s}/>
      <circle cx="50" cy="60" r="8" fill="${o}"/>`;
    default: throw new Error(name);
  }
}

const svgOpen = (w, h) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;

/* ---------- logo (1080x300) ---------- */
function logo() {
  const W = 1080, H = 300;
  const tx = 300;
  const size = fit(['KARUNDA'], F.display, 156, W - tx - 56, 8);
  return `${svgOpen(W, H)}
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.teal}"/><stop offset="1" stop-color="#0A4150"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<circle cx="1010" cy="-30" r="210" fill="${C.tealMid}" opacity="0.55"/>
<circle cx="1050" cy="330" r="120" fill="${C.tealMid}" opacity="0.35"/>
${emblem(180, 122, 82)}
${text({ s: 'KARUNDA', f: F.display, size, x: tx, y: 178, track: 8, fill: C.white })}
<rect x="${tx + 4}" y="206" width="54" height="8" rx="4" fill="${C.orange}"/>
${text({ s: 'LAYANAN SERBA BISA', f: F.uiBold, size: 34, x: tx + 76, y: 222, track: 5, fill: C.tealLight })}
</svg>
`;
}

/* ---------- splash (1080x1920) ---------- */
function splash() {
  const W = 1080, H = 1920, cx = 540, cy = 780;
  const icons = ['ride', 'box', 'fuel', 'clean', 'tools', 'print', 'shop', 'massage'];
  const orbit = 300, ir = 54;
  const ring = icons.map((n, i) => {
    const a = -Math.PI / 2 + i * (2 * Math.PI / icons.length) + Math.PI / icons.length;
    const x = cx + orbit * Math.cos(a), y = cy + orbit * Math.sin(a);
    const k = (ir * 1.55) / 100;
    return `<circle cx="${r2(x)}" cy="${r2(y)}" r="${ir}" fill="${C.teal}" stroke="#1B6577" stroke-width="3"/>
<g transform="translate(${r2(x - 50 * k)} ${r2(y - 50 * k)}) scale(${k})">${icon(n, C.teal)}</g>`;
  }).join('\n');
  // low, quiet skyline near the bottom (kept dark so the loader stays readable)
  const sky = [], win = [];
  const hs = [70, 120, 90, 160, 60, 130, 100, 180, 80, 140, 110, 70, 150, 90, 120];
  let x = -10, i = 0;
  while (x < W + 10) {
    const w = 60 + ((i * 37) % 50), h = hs[i % hs.length];
    sky.push(`<rect x="${x}" y="${1700 - h}" width="${w}" height="${h + 10}" rx="4" fill="${i % 2 ? '#022A3E' : '#032F45'}"/>`);
    for (let wy = 1700 - h + 18; wy < 1680; wy += 26) {
      for (let wx = x + 12; wx < x + w - 14; wx += 20) {
        if ((wx * 7 + wy * 3 + i) % 3 === 0) win.push(`<rect x="${wx}" y="${wy}" width="8" height="10" rx="1.5"/>`);
      }
    }
    x += w + 6; i++;
  }
  const tag = 'Layanan serba bisa, satu aplikasi';
  return `${svgOpen(W, H)}
<defs>
  <radialGradient id="glow" cx="${cx}" cy="${cy}" r="640" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#0F4C5C" stop-opacity="0.95"/><stop offset="0.55" stop-color="#07354A" stop-opacity="0.55"/><stop offset="1" stop-color="${C.night}" stop-opacity="0"/>
  </radialGradient>
</defs>
<rect width="${W}" height="${H}" fill="${C.night}"/>
<rect width="${W}" height="${H}" fill="url(#glow)"/>
<circle cx="${cx}" cy="${cy}" r="${orbit}" fill="none" stroke="#1B6577" stroke-width="3" stroke-dasharray="4 14" stroke-linecap="round"/>
<circle cx="${cx}" cy="${cy}" r="190" fill="#0B4556" opacity="0.8"/>
<circle cx="${cx}" cy="${cy}" r="420" fill="none" stroke="#0C3B4D" stroke-width="2"/>
${ring}
${emblem(cx, cy - 44, 104)}
${text({ s: 'KARUNDA', f: F.display, size: 150, x: cx, y: 1290, anchor: 'middle', track: 10, fill: C.white })}
<rect x="${cx - 40}" y="1322" width="80" height="8" rx="4" fill="${C.orange}"/>
${text({ s: tag, f: F.uiMed, size: fit([tag], F.uiMed, 44, 760), x: cx, y: 1400, anchor: 'middle', fill: C.tealLight })}
${sky.join('')}
<g fill="#0D4A60" opacity="0.7">${win.join('')}</g>
<rect y="1700" width="${W}" height="${H - 1700}" fill="#02263A"/>
</svg>
`;
}

/* ---------- banners (800x360) ---------- */
const banners = [
  {
    file: 'promo_ojek', bg: C.teal, blob: C.tealMid, head: C.white, accent: C.orange, sub: C.tealLight,
    cta: C.orange, ctaText: C.white, tag: 'KARUNDA RIDE',
    lines: ['Ojek cepat', '& aman'], subline: 'Driver terverifikasi, siap antar jemput', art: artRide,
  },
  {
    file: 'promo_bensin', bg: C.tealDark, blob: '#0B4A5A', head: C.white, accent: C.orangeLight, sub: C.tealLight,
    cta: C.orange, ctaText: C.white, tag: 'BENSIN DARURAT',
    lines: ['Bensin darurat', 'diantar ke lokasi'], subline: 'Kehabisan bensin? Kami datang 24 jam', art: artFuel,
  },
  {
    file: 'promo_pengguna_baru', bg: C.orangeTint, blob: '#FFDDC2', head: C.tealDark, accent: C.orange, sub: '#4F6168',
    cta: C.teal, ctaText: C.white, tag: 'PENGGUNA BARU', tagColor: C.teal,
    lines: ['Selamat datang', 'di Karunda'], subline: 'Semua layanan dalam satu aplikasi', art: artWelcome,
  },
  {
    file: 'promo_1', bg: C.orange, blob: '#FB8B3F', head: C.white, accent: C.tealDark, sub: '#FFF1E6',
    cta: C.tealDark, ctaText: C.white, tag: 'KARUNDA KIRIM', tagColor: C.tealDark,
    lines: ['Antar barang', 'hari ini juga'], subline: 'Kurir jemput, lacak sampai tujuan', art: artDelivery,
  },
  {
    file: 'promo_2', bg: C.mint, blob: '#C9EADF', head: C.tealDark, accent: C.green, sub: '#2F5D66',
    cta: C.green, ctaText: C.white, tag: 'KARUNDA BERSIH', tagColor: C.green,
    lines: ['Rumah bersih', 'tanpa repot'], subline: 'Petugas terlatih, peralatan lengkap', art: artClean,
  },
  {
    file: 'promo_3', bg: C.green, blob: '#248A51', head: C.white, accent: C.orangeLight, sub: '#D4F0DF',
    cta: C.orange, ctaText: C.white, tag: 'KARUNDA TUKANG',
    lines: ['Teknisi & tukang', 'siap datang'], subline: 'Servis AC, listrik, pipa & lainnya', art: artTools,
  },
];

function banner(b) {
  const W = 800, H = 360, x = 44, maxW = 400;
  const hs = fit(b.lines, F.display, 54, maxW);
  const ss = fit([b.subline], F.uiMed, 23, maxW);
  const ctaLabel = 'Pesan sekarang';
  const cm = measure(ctaLabel, F.uiBold(), 21);
  const cw = Math.round(cm.width + 44 + 26);
  const tagC = b.tagColor || b.accent;
  return `${svgOpen(W, H)}
<rect width="${W}" height="${H}" fill="${b.bg}"/>
<circle cx="640" cy="190" r="200" fill="${b.blob}"/>
<circle cx="800" cy="20" r="90" fill="${b.blob}" opacity="0.7"/>
<circle cx="430" cy="352" r="40" fill="${b.blob}" opacity="0.6"/>
<g>
  <path d="${pinPath(x + 9, 50, 8)}" fill="${tagC}"/><circle cx="${x + 9}" cy="50" r="3.4" fill="${b.bg}"/>
  ${text({ s: b.tag, f: F.uiBold, size: 17, x: x + 26, y: 57, track: 2.4, fill: tagC })}
</g>
${text({ s: b.lines[0], f: F.display, size: hs, x, y: 128, fill: b.head })}
${text({ s: b.lines[1], f: F.display, size: hs, x, y: 128 + hs * 1.04, fill: b.accent })}
${text({ s: b.subline, f: F.uiMed, size: ss, x, y: 238, fill: b.sub })}
<rect x="${x}" y="264" width="${cw}" height="50" rx="25" fill="${b.cta}"/>
${text({ s: ctaLabel, f: F.uiBold, size: 21, x: x + 22, y: 296.5, fill: b.ctaText })}
<path d="M${x + cw - 34} 289 H${x + cw - 20} M${x + cw - 26} 282 L${x + cw - 19} 289 L${x + cw - 26} 296" fill="none" stroke="${b.ctaText}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
<g>${b.art(b)}</g>
</svg>
`;
}

function artRide() {
  const tyre = C.ink, hub = '#DDE5E8';
  return `
<rect x="452" y="300" width="400" height="90" rx="30" fill="#0B3F4D"/>
<path d="M486 328 H536 M586 328 H636 M686 328 H736" stroke="#3D7F8E" stroke-width="6" stroke-linecap="round"/>
<path d="M448 180 H496 M460 208 H500 M450 264 H488" stroke="${C.tealLight}" stroke-width="7" stroke-linecap="round" opacity="0.55"/>
<ellipse cx="622" cy="300" rx="140" ry="9" fill="#000" opacity="0.25"/>
<!-- wheels -->
<circle cx="540" cy="268" r="33" fill="${tyre}"/><circle cx="540" cy="268" r="15" fill="${hub}"/><circle cx="540" cy="268" r="5" fill="${tyre}"/>
<circle cx="708" cy="268" r="33" fill="${tyre}"/><circle cx="708" cy="268" r="15" fill="${hub}"/><circle cx="708" cy="268" r="5" fill="${tyre}"/>
<!-- body -->
<path d="M494 256 Q492 212 540 206 L626 204 Q650 204 650 228 L650 252 Q650 262 640 262 L586 262 Q578 240 548 236 Q516 236 506 262 Z" fill="${C.orange}"/>
<path d="M640 262 L676 262 L700 160 L684 156 L654 232 Z" fill="${C.orange}"/>
<path d="M672 248 Q684 226 712 228 Q738 232 744 262 L732 262 Q726 244 708 243 Q690 244 684 262 Z" fill="${C.orangeDeep}"/>
<rect x="512" y="193" width="100" height="16" rx="8" fill="${C.ink}"/>
<rect x="682" y="140" width="38" height="10" rx="5" fill="${C.ink}"/>
<path d="M700 164 L722 160 Q730 170 722 180 L704 178 Z" fill="#FFE08A"/>
<!-- rider -->
<path d="M576 196 L628 206 L644 244" fill="none" stroke="#12303A" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M634 242 H660 Q668 242 668 252 H634 Z" fill="${C.ink}"/>
<path d="M560 200 Q556 150 598 124 Q622 116 630 138 L618 200 Z" fill="${C.green}"/>
<path d="M612 140 Q650 148 690 150" fill="none" stroke="${C.green}" stroke-width="16" stroke-linecap="round"/>
<circle cx="692" cy="150" r="8" fill="#E9B48A"/>
<circle cx="612" cy="98" r="30" fill="${C.white}"/>
<path d="M588 92 A30 30 0 0 1 640 86 L640 96 Q626 88 594 100 Z" fill="${C.orange}"/>
<path d="M620 92 Q644 92 642 108 Q630 116 618 110 Z" fill="${C.tealDark}"/>
${sparkle(754, 96, 14, C.orangeLight)}${sparkle(470, 130, 8, C.white, 0.7)}`;
}

function artDelivery() {
  return `
<path d="M452 300 C500 250 560 330 640 300 S740 250 780 300" fill="none" stroke="${C.white}" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round" opacity="0.8"/>
<ellipse cx="610" cy="298" rx="150" ry="10" fill="#7A2E05" opacity="0.22"/>
<!-- big box -->
<path d="M540 196 L574 170 L712 170 L678 196 Z" fill="${C.white}"/>
<path d="M678 196 L712 170 L712 266 L678 294 Z" fill="#F3D6BA"/>
<rect x="540" y="196" width="138" height="98" fill="#FFF4E8"/>
<path d="M598 196 L632 170 L650 170 L616 196 Z" fill="${C.teal}"/>
<rect x="598" y="196" width="18" height="44" fill="${C.teal}"/>
<path d="M556 270 H590 M556 280 H578" stroke="#E2C3A5" stroke-width="5" stroke-linecap="round"/>
<!-- small box -->
<path d="M470 236 L490 220 L578 220 L558 236 Z" fill="${C.white}"/>
<path d="M558 236 L578 220 L578 278 L558 296 Z" fill="#F3D6BA"/>
<rect x="470" y="236" width="88" height="60" fill="#FFF4E8"/>
<rect x="506" y="236" width="14" height="28" fill="${C.tealDark}"/>
<path d="M506 236 L526 220 L540 220 L520 236 Z" fill="${C.tealDark}"/>
<!-- clock badge -->
<circle cx="712" cy="108" r="48" fill="${C.tealDark}"/>
<circle cx="712" cy="108" r="36" fill="${C.white}"/>
<path d="M712 86 V108 L728 118" fill="none" stroke="${C.orange}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="712" cy="108" r="4" fill="${C.tealDark}"/>
<path d="M640 96 H664 M632 116 H660 M646 136 H664" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.75"/>
${sparkle(500, 160, 12, C.white, 0.9)}`;
}

function artFuel() {
  return `
<path d="M440 318 Q560 280 640 304 T790 292" fill="none" stroke="#1B6577" stroke-width="22" stroke-linecap="round"/>
<path d="M452 314 Q560 282 640 304 T780 292" fill="none" stroke="${C.tealLight}" stroke-width="3" stroke-dasharray="10 12" stroke-linecap="round" opacity="0.7"/>
<ellipse cx="590" cy="294" rx="90" ry="9" fill="#000" opacity="0.3"/>
<!-- jerrycan -->
<path d="M532 134 H610 L648 172 V280 Q648 292 636 292 H544 Q532 292 532 280 Z" fill="${C.orange}"/>
<path d="M610 134 L648 172 V280 Q648 292 636 292 H610 Z" fill="${C.orangeDeep}" opacity="0.45"/>
<path d="M560 190 L620 258 M620 190 L560 258" stroke="#FFB37A" stroke-width="10" stroke-linecap="round"/>
<rect x="552" y="170" width="76" height="108" rx="10" fill="none" stroke="#FFB37A" stroke-width="6"/>
<rect x="564" y="112" width="42" height="30" rx="8" fill="${C.orangeDeep}"/>
<rect x="574" y="120" width="22" height="14" rx="5" fill="${C.tealDark}"/>
<rect x="534" y="110" width="24" height="30" rx="5" fill="#D9480F"/>
<!-- drop -->
<path d="M500 150 Q522 182 522 196 A22 22 0 0 1 478 196 Q478 182 500 150 Z" fill="${C.orangeLight}"/>
<path d="M490 196 A10 10 0 0 0 500 206" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.8"/>
<!-- gauge -->
<circle cx="716" cy="112" r="50" fill="${C.white}"/>
<path d="M680 122 A38 38 0 0 1 752 122" fill="none" stroke="${C.grey}" stroke-width="9" stroke-linecap="round"/>
<path d="M680 122 A38 38 0 0 1 690 90" fill="none" stroke="#E03A1E" stroke-width="9" stroke-linecap="round"/>
<path d="M716 120 L690 100" stroke="${C.tealDark}" stroke-width="6" stroke-linecap="round"/>
<circle cx="716" cy="120" r="7" fill="${C.tealDark}"/>
${text({ s: 'E', f: F.uiBold, size: 16, x: 686, y: 146, anchor: 'middle', fill: '#E03A1E' })}
${text({ s: 'F', f: F.uiBold, size: 16, x: 746, y: 146, anchor: 'middle', fill: C.tealDark })}
<!-- destination pin -->
<path d="${pinPath(752, 236, 22)}" fill="${C.white}"/><circle cx="752" cy="236" r="9" fill="${C.orange}"/>`;
}

function artClean() {
  return `
<ellipse cx="620" cy="298" rx="160" ry="10" fill="${C.tealDark}" opacity="0.12"/>
<!-- house -->
<rect x="560" y="168" width="160" height="128" fill="${C.white}"/>
<path d="M544 176 L640 96 L736 176 Z" fill="${C.teal}"/>
<path d="M544 176 L640 96 L736 176" fill="none" stroke="${C.tealDark}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="690" y="110" width="18" height="40" fill="${C.tealDark}"/>
<rect x="620" y="226" width="40" height="70" rx="4" fill="${C.green}"/>
<circle cx="651" cy="262" r="3.5" fill="${C.white}"/>
<rect x="578" y="196" width="34" height="32" rx="4" fill="#BFE6F0"/>
<rect x="670" y="196" width="34" height="32" rx="4" fill="#BFE6F0"/>
<path d="M584 220 L598 204 M590 224 L604 208" stroke="${C.white}" stroke-width="4" stroke-linecap="round"/>
<path d="M676 220 L690 204 M682 224 L696 208" stroke="${C.white}" stroke-width="4" stroke-linecap="round"/>
<!-- spray bottle -->
<path d="M478 210 H528 V284 Q528 296 516 296 H490 Q478 296 478 284 Z" fill="${C.green}"/>
<rect x="478" y="238" width="50" height="30" fill="${C.white}" opacity="0.9"/>
${sparkle(503, 253, 9, C.green)}
<rect x="490" y="188" width="26" height="24" rx="3" fill="${C.tealDark}"/>
<path d="M484 172 H526 L540 180 L540 188 L484 188 Z" fill="${C.orange}"/>
<path d="M486 188 L480 208" stroke="${C.tealDark}" stroke-width="6" stroke-linecap="round"/>
<circle cx="552" cy="168" r="3" fill="${C.teal}" opacity="0.5"/><circle cx="562" cy="156" r="3" fill="${C.teal}" opacity="0.4"/><circle cx="556" cy="146" r="2.5" fill="${C.teal}" opacity="0.3"/>
<!-- bubbles and shine -->
<circle cx="750" cy="220" r="16" fill="none" stroke="${C.teal}" stroke-width="3" opacity="0.5"/>
<circle cx="770" cy="250" r="9" fill="none" stroke="${C.teal}" stroke-width="3" opacity="0.5"/>
${sparkle(760, 112, 18, C.orange)}${sparkle(520, 120, 13, C.green)}${sparkle(596, 140, 8, C.orange)}${sparkle(744, 176, 9, C.green)}`;
}

function artTools() {
  return `
<ellipse cx="620" cy="298" rx="140" ry="10" fill="#0B3A20" opacity="0.35"/>
<!-- gear -->
<g transform="translate(702 112)" fill="${C.greenLight}">
  ${Array.from({ length: 8 }, (_, i) => `<rect x="-9" y="-58" width="18" height="24" rx="3" transform="rotate(${i * 45})"/>`).join('')}
  <circle r="44"/><circle r="18" fill="${C.green}"/>
</g>
<!-- wrench -->
<g transform="translate(612 170) rotate(-38)">
  <rect x="-96" y="-11" width="160" height="22" rx="11" fill="${C.white}"/>
  <circle cx="76" cy="0" r="30" fill="${C.white}"/>
  <rect x="70" y="-11" width="40" height="22" rx="4" fill="#248A51"/>
  <circle cx="-84" cy="0" r="6" fill="${C.grey}"/>
</g>
<!-- screwdriver -->
<g transform="translate(612 170) rotate(38)">
  <rect x="-10" y="-5" width="98" height="10" fill="${C.grey}"/>
  <path d="M88 -5 L104 -2 L104 2 L88 5 Z" fill="${C.grey}"/>
  <rect x="-96" y="-17" width="90" height="34" rx="14" fill="${C.orange}"/>
  <path d="M-80 -6 H-24 M-80 6 H-24" stroke="${C.orangeDeep}" stroke-width="4" stroke-linecap="round"/>
</g>
<!-- toolbox -->
<path d="M594 206 V194 Q594 186 602 186 H650 Q658 186 658 194 V206" fill="none" stroke="${C.ink}" stroke-width="10"/>
<rect x="516" y="206" width="220" height="90" rx="12" fill="${C.orange}"/>
<rect x="516" y="206" width="220" height="30" rx="12" fill="#FB8B3F"/>
<rect x="516" y="226" width="220" height="10" fill="#FB8B3F"/>
<rect x="606" y="226" width="40" height="22" rx="5" fill="${C.ink}"/>
<rect x="616" y="232" width="20" height="9" rx="3" fill="${C.grey}"/>
${sparkle(492, 150, 12, C.orangeLight)}${sparkle(770, 232, 9, C.white, 0.85)}`;
}

function artWelcome() {
  // phone showing the service grid, a gift box in front, confetti around
  const px = 590, py = 62, pw = 124, ph = 238;
  const sx = px + 9, sy = py + 24, sw = pw - 18;
  const tiles = [['ride', C.teal], ['box', C.orange], ['clean', C.green], ['tools', C.tealDark]];
  const ts = 44, gap = 8, gx = sx + (sw - ts * 2 - gap) / 2, gy = sy + 62;
  const grid = tiles.map(([n, bg], i) => {
    const x = gx + (i % 2) * (ts + gap), y = gy + Math.floor(i / 2) * (ts + gap), k = (ts * 0.78) / 100;
    return `<rect x="${r2(x)}" y="${r2(y)}" width="${ts}" height="${ts}" rx="11" fill="${bg}"/>
<g transform="translate(${r2(x + ts * 0.11)} ${r2(y + ts * 0.11)}) scale(${r2(k)})">${icon(n, bg).replace(/stroke="#F97316"/g, `stroke="${bg === C.orange ? C.tealDark : C.orange}"`).replace(/fill="#F97316"/g, `fill="${bg === C.orange ? C.tealDark : C.orange}"`)}</g>`;
  }).join('\n');
  const conf = [
    [548, 92, 10, 5, 30, C.teal], [760, 70, 12, 6, -25, C.green], [742, 160, 10, 5, 60, C.orange],
    [520, 168, 9, 5, -40, C.orange], [780, 214, 10, 5, 20, C.teal], [470, 120, 8, 4, 50, C.green],
  ].map(([x, y, w, h, a, f]) => `<rect x="${x - w / 2}" y="${y - h / 2}" width="${w}" height="${h}" rx="2" fill="${f}" transform="rotate(${a} ${x} ${y})"/>`).join('');
  const dots = [[566, 52, 4, C.orange], [734, 44, 5, C.teal], [786, 128, 4, C.orange], [500, 214, 4, C.teal], [762, 258, 4, C.green]]
    .map(([x, y, r, f]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${f}"/>`).join('');
  return `
<ellipse cx="630" cy="306" rx="160" ry="10" fill="${C.tealDark}" opacity="0.14"/>
<!-- phone -->
<rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="20" fill="${C.tealDark}"/>
<rect x="${sx}" y="${sy}" width="${sw}" height="${ph - 44}" rx="8" fill="${C.white}"/>
<rect x="${px + pw / 2 - 16}" y="${py + 10}" width="32" height="6" rx="3" fill="${C.teal}"/>
<rect x="${sx}" y="${sy}" width="${sw}" height="50" rx="8" fill="${C.teal}"/>
<rect x="${sx}" y="${sy + 30}" width="${sw}" height="20" fill="${C.teal}"/>
<path d="${pinPath(sx + 20, sy + 22, 9)}" fill="${C.orange}"/><circle cx="${sx + 20}" cy="${sy + 22}" r="4" fill="${C.white}"/>
<rect x="${sx + 36}" y="${sy + 15}" width="50" height="7" rx="3.5" fill="${C.white}"/>
<rect x="${sx + 36}" y="${sy + 28}" width="34" height="6" rx="3" fill="${C.tealLight}"/>
${grid}
<rect x="${sx + 10}" y="${gy + ts * 2 + gap + 14}" width="${sw - 20}" height="22" rx="11" fill="${C.orange}"/>
<!-- gift box -->
<rect x="476" y="214" width="128" height="84" rx="6" fill="${C.orange}"/>
<path d="M560 214 H604 V292 Q604 298 598 298 H560 Z" fill="${C.orangeDeep}" opacity="0.4"/>
<rect x="466" y="192" width="148" height="30" rx="6" fill="#FB8B3F"/>
<rect x="530" y="192" width="20" height="106" fill="${C.teal}"/>
<rect x="466" y="222" width="148" height="7" fill="${C.orangeDeep}" opacity="0.35"/>
<path d="M540 192 C520 160 486 162 494 180 C500 192 524 192 540 192 Z" fill="${C.teal}"/>
<path d="M540 192 C560 160 594 162 586 180 C580 192 556 192 540 192 Z" fill="${C.teal}"/>
<path d="M540 192 C528 172 508 170 506 178 C506 186 526 190 540 192 Z" fill="${C.tealDark}" opacity="0.45"/>
<circle cx="540" cy="191" r="8" fill="${C.tealDark}"/>
<!-- confetti -->
${conf}${dots}
${sparkle(770, 104, 16, C.orange)}${sparkle(506, 70, 12, C.teal)}${sparkle(742, 292, 9, C.green)}`;
}

/* ---------- output ---------- */
const jobs = [
  { svg: 'logo_karunda.svg', out: 'logo/logo_karunda.webp', draw: logo, quality: 88 },
  { svg: 'splash_karunda.svg', out: 'splash/splash_karunda.webp', draw: splash, quality: 78 },
  ...banners.map((b) => ({ svg: `${b.file}.svg`, out: `banners/${b.file}.webp`, draw: () => banner(b), quality: 78 })),
];

(async () => {
  const sharp = require('sharp');
  for (const j of jobs) {
    const svgPath = path.join(SRC, j.svg);
    if (!exportOnly) fs.writeFileSync(svgPath, j.draw());
    const outPath = path.join(PUB, j.out);
    fs.mkdirSync(path.dirname(outPath), { recursive: true });
    const info = await sharp(svgPath, { density: 72 })
      .webp({ quality: j.quality, effort: 6, smartSubsample: true })
      .toFile(outPath);
    console.log(`${j.out}  ${info.width}x${info.height}  ${info.size} B`);
    if (process.env.PREVIEW_DIR) {
      await sharp(outPath).png().toFile(path.join(process.env.PREVIEW_DIR, path.basename(j.out, '.webp') + '.png'));
    }
  }
})().catch((e) => { console.error(e); process.exit(1); });
