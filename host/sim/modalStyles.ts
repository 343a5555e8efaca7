import { ensureSimStyles, ensureStyleSheet } from './simStyles';

// Only the modal and the button dialog use these, so they load with them.
const css = `
.host-modal { z-index: 10010; display: flex; align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.5);
  animation: host-fade-in 0.15s ease-out; }
.host-modal-box { width: min(80vw, 320px); border-radius: 14px; overflow: hidden; background: #fff; color: #111; text-align: center;
  animation: host-card-in 0.2s ease-out; }
.host-modal-title { margin: 0; padding: 22px 20px 0; font-size: 17px; font-weight: 700; }
.host-modal-content { margin: 0; padding: 14px 22px 22px; font-size: 15px; color: #555; line-height: 1.5; white-space: pre-wrap; }
.host-modal-buttons { display: flex; border-top: 1px solid #e5e5e5; }
.host-modal-buttons button { flex: 1; height: 50px; border: 0; background: none; font: inherit; font-size: 17px; cursor: pointer; }
.host-modal-buttons button + button { border-left: 1px solid #e5e5e5; }
.host-modal-buttons button:hover { background: #f5f5f5; }
`;

/** Puts the simulator's sheet and the dialogs' own rules into the document once. */
export function ensureModalStyles(doc: Document): void {
  ensureSimStyles(doc);
  ensureStyleSheet(doc, 'modal-styles', css);
}
