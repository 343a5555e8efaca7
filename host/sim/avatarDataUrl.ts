/**
 * Draws a face as a standalone SVG and turns it into a data URL. The xmlns is required because the
 * image is parsed as its own document, and the encoding because a bare # in a colour or in url(#g)
 * would cut the URL short.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffcf5c"/><stop offset="1" stop-color="#ff7a59"/></linearGradient></defs>
<rect width="132" height="132" rx="26" fill="url(#g)"/>
<circle cx="66" cy="54" r="24" fill="#fff7ea"/>
<path d="M22 120c6-26 24-38 44-38s38 12 44 38z" fill="#fff7ea"/>
<circle cx="57" cy="52" r="3.5" fill="#5a3a2e"/><circle cx="75" cy="52" r="3.5" fill="#5a3a2e"/>
<path d="M58 62q8 7 16 0" stroke="#5a3a2e" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M104 14l3.5 7 7.7 1.1-5.6 5.4 1.3 7.7-6.9-3.6-6.9 3.6 1.3-7.7-5.6-5.4 7.7-1.1z" fill="#fff"/>
</svg>`;

/** A player's picture, 132 × 132 (the host's largest avatar size), inlined for pages without files. */
export const avatarDataUrl = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
