/*
 * Places a real DOM button over the game's area and reports its clicks. The constructor positions
 * it, then fills it with a text, a picture or a drawn icon, and appends it to the root. A click
 * runs the creator's callback first, then the listeners added through `onTap`. Hiding keeps the
 * element and its listeners, while destroying takes the element off the page.
 */
import { Listeners } from '../Listeners';
import type { GameClubButton, GameClubButtonOptions } from '../types/GameClubButton';
import { ensureSimStyles } from './simStyles';

const icons: Record<string, [string, string]> = {
  green: ['#07c160', '#ffffff'],
  white: ['#ffffff', '#07c160'],
  dark: ['#2b2b2b', '#ffffff'],
  light: ['#f2f2f2', '#2b2b2b'],
};

/** The game-club button: an element above the canvas, placed from `style` in CSS pixels. */
export class SimGameClubButton implements GameClubButton {
  readonly element: HTMLButtonElement;
  private readonly taps = new Listeners<[]>();

  constructor(root: HTMLElement, options: GameClubButtonOptions, onTap: () => void) {
    const doc = root.ownerDocument;
    ensureSimStyles(doc);
    // Positions are relative to the game's area, so that area must be the containing block.
    if (getComputedStyle(root).position === 'static') root.style.position = 'relative';
    const s = options.style;
    const el = doc.createElement('button');
    el.type = 'button';
    el.className = 'host-club';
    el.dataset.host = 'game-club';
    el.setAttribute('aria-label', '游戏圈');
    // An omitted value becomes an empty string, leaving that property to the stylesheet. Comparing
    // with `undefined` keeps a zero: a `borderRadius` of 0 gives `0px`.
    Object.assign(el.style, {
      left: `${s.left}px`,
      top: `${s.top}px`,
      width: `${s.width}px`,
      height: `${s.height}px`,
      backgroundColor: s.backgroundColor ?? '',
      borderRadius: s.borderRadius === undefined ? '' : `${s.borderRadius}px`,
      color: s.color ?? '',
      fontSize: s.fontSize === undefined ? '' : `${s.fontSize}px`,
    });
    if (options.type === 'text') {
      el.textContent = options.text ?? '';
    } else if (options.image) {
      // The `background` shorthand also resets the `backgroundColor` set above, so that colour
      // doesn't show behind a transparent picture.
      el.style.background = `center / 100% 100% no-repeat url("${options.image}")`;
    } else {
      // No icon, or a name missing from the table, gives the green pair.
      const [bg, fg] = icons[options.icon ?? 'green'] ?? icons.green!;
      el.innerHTML = `<svg viewBox="0 0 40 40" aria-hidden="true"><circle cx="20" cy="20" r="19" fill="${bg}" stroke="rgba(0,0,0,.12)"/>
        <path d="M11 13h18a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3h-9l-5 4v-4h-4a3 3 0 0 1-3-3v-8a3 3 0 0 1 3-3z" fill="${fg}"/>
        <circle cx="15" cy="20" r="1.8" fill="${bg}"/><circle cx="20" cy="20" r="1.8" fill="${bg}"/><circle cx="25" cy="20" r="1.8" fill="${bg}"/></svg>`;
    }
    el.addEventListener('click', (e) => {
      // Keeps the click from bubbling to handlers on the root, which would otherwise take it as a
      // tap on the game.
      e.stopPropagation();
      onTap();
      this.taps.emit();
    });
    root.append(el);
    this.element = el;
  }

  show(): void {
    this.element.style.display = '';
  }

  hide(): void {
    this.element.style.display = 'none';
  }

  destroy(): void {
    this.taps.remove();
    this.element.remove();
  }

  onTap(fn: () => void): void {
    this.taps.add(fn);
  }

  offTap(fn?: () => void): void {
    this.taps.remove(fn);
  }
}
