/**
 * Builds the advert's picture as one string of SVG markup, put together once when the module
 * loads. Small tables and helpers produce the repeated shapes, and the template sets them among
 * the fixed ones, later shapes painting over earlier ones. It carries no xmlns and moves only
 * through its class names, so it has to be placed inline in a page that holds the advert's style
 * rules. Each row here is centre x, centre y, radius and delay in seconds; the delays stay under
 * the 3 s rise so the bubbles start out of step.
 */
const bubbles = [
  [70, 262, 7, 0],
  [98, 280, 4, 0.8],
  [262, 270, 9, 0.4],
  [292, 284, 5, 1.6],
  [120, 290, 6, 2.1],
  [236, 292, 4, 1.1],
  [312, 276, 6, 2.5],
  [48, 288, 5, 1.4],
];

/**
 * Twelve steps of 30° close the circle, so the count and the step must change together. The even
 * count also keeps the bounding box centred on 180,150, the point the fill-box spin turns about.
 */
const rays = Array.from({ length: 12 }, (_, i) => {
  const a = (i * Math.PI) / 6;
  const b = a + Math.PI / 22;
  const p = (t: number, r: number) =>
    `${(180 + r * Math.cos(t)).toFixed(1)},${(150 + r * Math.sin(t)).toFixed(1)}`;
  // For i = 0 the wedge runs from 180,150 to 595.7,90.2 and 595.7,209.8, about 16° wide. The
  // radius of 420 keeps the outer edge beyond the box's corners, some 234 away, at every angle of
  // the spin.
  return `<polygon points="180,150 ${p(a - Math.PI / 22, 420)} ${p(b, 420)}"/>`;
}).join('');

/**
 * The star is drawn around 0,0 and scaled before it is moved, so x and y stay unscaled: at 78, 92
 * with 1.1 its tips reach 11 units from that point.
 */
const sparkle = (x: number, y: number, s: number) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0-10 Q1.5-1.5 10 0 Q1.5 1.5 0 10 Q-1.5 1.5 -10 0 Q-1.5-1.5 0-10Z"/>`;

/** The made-up product of the simulated advert: a fizzy can, drawn here, animated by the style sheet. */
export const adArtSvg = `
<svg class="host-ad-art" viewBox="0 0 360 300" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
  <defs>
    <linearGradient id="host-ad-can" x1="0" x2="1">
      <stop offset="0" stop-color="#e8336f"/><stop offset="0.38" stop-color="#ff8fb4"/>
      <stop offset="0.62" stop-color="#ff5c92"/><stop offset="1" stop-color="#c92563"/>
    </linearGradient>
    <linearGradient id="host-ad-rim" x1="0" x2="1">
      <stop offset="0" stop-color="#aeb8c9"/><stop offset="0.45" stop-color="#f4f7fb"/><stop offset="1" stop-color="#9aa5b8"/>
    </linearGradient>
    <linearGradient id="host-ad-hill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.2"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="host-ad-glow"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs>
  <g class="host-spin" fill="#fff" opacity="0.13">${rays}</g>
  <circle cx="180" cy="150" r="130" fill="url(#host-ad-glow)"/>
  <path d="M-60 262 Q90 226 180 258 T420 248 V330 H-60Z" fill="url(#host-ad-hill)"/>
  <path d="M-60 280 Q120 250 220 276 T420 270 V330 H-60Z" fill="url(#host-ad-hill)"/>
  <g fill="#fff" opacity="0.7">
    ${bubbles.map(([x, y, r, d]) => `<circle class="host-bubble" style="animation-delay:${d}s" cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#fff" stroke-width="2"/>`).join('')}
  </g>
  <g class="host-bob">
    <ellipse cx="180" cy="246" rx="52" ry="8" fill="#1a0b4a" opacity="0.25"/>
    <rect x="132" y="66" width="96" height="170" rx="20" fill="url(#host-ad-can)"/>
    <rect x="138" y="58" width="84" height="16" rx="8" fill="url(#host-ad-rim)"/>
    <rect x="138" y="228" width="84" height="14" rx="7" fill="url(#host-ad-rim)"/>
    <rect x="132" y="118" width="96" height="62" fill="#fff" opacity="0.95"/>
    <text x="180" y="158" text-anchor="middle" font-size="28" font-weight="800" fill="#f0457f"
      font-family="system-ui, 'PingFang SC', 'Microsoft YaHei', sans-serif">泡泡</text>
    <path d="M180 84 l5 10 11 1.6 -8 7.8 1.9 11 -9.9-5.2 -9.9 5.2 1.9-11 -8-7.8 11-1.6Z" fill="#ffd54a"/>
    <rect x="146" y="80" width="9" height="142" rx="4.5" fill="#fff" opacity="0.28"/>
    <circle cx="208" cy="200" r="5" fill="#fff" opacity="0.5"/><circle cx="198" cy="212" r="3" fill="#fff" opacity="0.5"/>
  </g>
  <g fill="#fff">${sparkle(78, 92, 1.1)}${sparkle(286, 70, 0.8)}${sparkle(300, 170, 1.2)}${sparkle(58, 180, 0.7)}</g>
</svg>`;
