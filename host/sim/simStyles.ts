/**
 * Holds the rules and keyframes that the simulator's layers share, and the helper through which
 * each sheet enters a document. The sheets for the advert and the dialogs install this one first,
 * then add their own under another name. A style element's data-host attribute is the only record
 * of what is installed, so there is no module state and each document gets its own copy.
 */
const css = `
/* Like the canvas beneath, the simulator's layers keep the page from zooming or scrolling under a finger. */
.host-layer { position: fixed; inset: 0; touch-action: none; font-family: system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; -webkit-user-select: none; user-select: none; }
.host-layer *, .host-layer *::before, .host-layer *::after { box-sizing: border-box; }

.host-toast-stack { position: fixed; left: 0; right: 0; top: 50%; transform: translateY(-50%); z-index: 10030; display: flex; flex-direction: column;
  align-items: center; gap: 8px; pointer-events: none; font-family: system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
.host-toast { max-width: 80vw; padding: 10px 18px; border-radius: 10px; font-size: 14px; color: #fff; line-height: 1.4;
  background: rgb(30, 30, 36); box-shadow: 0 6px 20px rgba(0, 0, 0, 0.3); animation: host-toast 2s ease-in-out both; }

.host-loading { z-index: 10020; display: flex; align-items: center; justify-content: center; pointer-events: none; }
.host-loading.host-mask { pointer-events: auto; }
.host-loading-box { min-width: 120px; padding: 20px 18px 16px; border-radius: 12px; background: rgba(20, 20, 24, 0.82);
  color: #fff; font-size: 14px; text-align: center; }
.host-spinner { width: 34px; height: 34px; margin: 0 auto 10px; border-radius: 50%; border: 3px solid rgba(255, 255, 255, 0.25);
  border-top-color: #fff; animation: host-spin 0.8s linear infinite; }

.host-club { position: absolute; z-index: 9000; padding: 0; border: 0; cursor: pointer; background: none; touch-action: none; }
.host-club svg { width: 100%; height: 100%; display: block; }

@keyframes host-fade-in { from { opacity: 0; } }
@keyframes host-card-in { from { opacity: 0; transform: translateY(24px) scale(0.92); } }
@keyframes host-spin { to { transform: rotate(360deg); } }
@keyframes host-toast { 0% { opacity: 0; transform: translateY(10px); } 10%, 85% { opacity: 1; transform: none; } 100% { opacity: 0; } }
`;

/** Puts the simulator's style sheet into the document once. */
export function ensureSimStyles(doc: Document): void {
  ensureStyleSheet(doc, 'styles', css);
}

/** Puts a sheet of rules, known by `name`, into the document once. */
export function ensureStyleSheet(doc: Document, name: string, rules: string): void {
  // Only the name is compared, not the text: a second call with the same name and different rules
  // changes nothing. The match is exact, so 'styles' does not find 'ad-styles'.
  if (doc.querySelector(`style[data-host="${name}"]`)) return;
  const style = doc.createElement('style');
  // This writes the data-host attribute that the check above looks for; without it every call
  // would add another copy.
  style.dataset.host = name;
  style.textContent = rules;
  // Appending at the end of the head lets a later sheet win over an earlier one where their
  // selectors weigh the same.
  doc.head.append(style);
}
