/*
 * Holds the advert's rules as one string and installs them on request, behind the shared sheet
 * they lean on: host-fade-in, host-card-in and host-spin are keyframes defined there, and without
 * them those animations would not run. The layer's z-index of 10000 puts the advert above the club
 * button (9000) but below dialogs (10010), the loading layer (10020) and toasts (10030). The
 * progress bar's rule names no duration, so the element has to set its own; at the default of 0s
 * the bar would stand full at once.
 */
import { ensureSimStyles, ensureStyleSheet } from './simStyles';

// Only the advert uses these, so they load with it, after the simulator's shared sheet.
const css = `
.host-ad { z-index: 10000; display: flex; align-items: center; justify-content: center;
  background: radial-gradient(120% 90% at 50% 30%, rgba(46, 38, 92, 0.96), rgba(6, 7, 16, 0.98));
  animation: host-fade-in 0.25s ease-out; }
.host-ad-bar { position: absolute; top: max(14px, env(safe-area-inset-top)); left: 14px; right: 14px;
  display: flex; align-items: center; gap: 8px; }
.host-pill { height: 32px; padding: 0 14px; border-radius: 16px; display: inline-flex; align-items: center;
  font-size: 14px; color: #fff; background: rgba(255, 255, 255, 0.14); border: 1px solid rgba(255, 255, 255, 0.22);
  backdrop-filter: blur(6px); white-space: nowrap; }
.host-pill-tag { padding: 0 10px; font-size: 12px; letter-spacing: 1px; color: rgba(255, 255, 255, 0.8); }
.host-ad-countdown b { font-variant-numeric: tabular-nums; color: #ffd54a; margin-right: 2px; font-size: 16px; }
.host-ad-countdown.host-done { background: rgba(76, 217, 100, 0.28); border-color: rgba(76, 217, 100, 0.7); }
.host-ad-close { margin-left: auto; cursor: pointer; font: inherit; font-size: 14px; color: #fff;
  height: 32px; padding: 0 16px; border-radius: 16px; background: rgba(0, 0, 0, 0.45);
  border: 1px solid rgba(255, 255, 255, 0.45); }
.host-ad-close:hover { background: rgba(0, 0, 0, 0.65); }

.host-ad-card { position: relative; width: min(86vw, 360px); height: min(72vh, 500px); border-radius: 26px;
  overflow: hidden; color: #fff; box-shadow: 0 24px 60px rgba(0, 0, 0, 0.55), 0 0 0 1px rgba(255, 255, 255, 0.08);
  background: linear-gradient(165deg, #4fd1ff 0%, #3a7bff 46%, #7b3cff 100%);
  animation: host-card-in 0.45s cubic-bezier(0.2, 0.9, 0.3, 1.2); display: flex; flex-direction: column; }
.host-ad-art { flex: 1; min-height: 0; display: block; width: 100%; overflow: visible; }
.host-ad-copy { position: relative; padding: 0 24px 26px; text-align: center; }
.host-ad-title { margin: 0; font-size: 30px; font-weight: 800; letter-spacing: 4px; text-shadow: 0 3px 0 rgba(40, 20, 120, 0.35); }
.host-ad-slogan { margin: 6px 0 18px; font-size: 15px; opacity: 0.9; letter-spacing: 1px; }
.host-ad-cta { display: inline-block; padding: 11px 34px; border-radius: 24px; font-size: 16px; font-weight: 700;
  color: #5a2bd6; background: #fff; box-shadow: 0 6px 16px rgba(30, 10, 90, 0.35); animation: host-pulse 1.4s ease-in-out infinite; }
.host-ad-progress { position: absolute; left: 0; right: 0; bottom: 0; height: 5px; background: rgba(255, 255, 255, 0.2); }
.host-ad-progress i { display: block; height: 100%; width: 100%; transform-origin: left; background: #ffd54a;
  animation-name: host-grow; animation-timing-function: linear; animation-fill-mode: both; }

.host-ad-art .host-spin { transform-box: fill-box; transform-origin: center; animation: host-spin 14s linear infinite; }
.host-ad-art .host-bob { transform-box: fill-box; transform-origin: center; animation: host-bob 2.2s ease-in-out infinite; }
.host-ad-art .host-bubble { transform-box: fill-box; animation: host-rise 3s ease-in infinite; }

@keyframes host-pulse { 50% { transform: scale(1.07); } }
@keyframes host-bob { 50% { transform: translateY(-10px) rotate(-4deg); } }
@keyframes host-rise { 0% { transform: translateY(0); opacity: 0; } 15% { opacity: 0.9; } 100% { transform: translateY(-170px); opacity: 0; } }
@keyframes host-grow { from { transform: scaleX(0); } to { transform: scaleX(1); } }
`;

/** Puts the simulator's sheet and the advert's own rules into the document once. */
export function ensureAdStyles(doc: Document): void {
  // The shared sheet goes in first because sheets are appended in call order, and between rules of
  // equal weight the later one wins. If another part has already installed it, this call leaves it
  // where it is, which is still ahead of the advert's rules.
  ensureSimStyles(doc);
  // The name is the key that prevents a second copy, so it must differ from the names of the other
  // sheets, 'styles' and 'modal-styles'; under a name already present these rules would be skipped
  // without an error.
  ensureStyleSheet(doc, 'ad-styles', css);
}
