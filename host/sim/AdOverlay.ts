import { adArtSvg } from './adArt';
import { ensureAdStyles } from './adStyles';

export interface AdOverlayOptions {
  root: HTMLElement;
  /** How long the player must watch before the reward is due. */
  seconds: number;
  /** The player tapped "关闭广告"; `isEnded` tells whether the countdown had run out. */
  onClose: (isEnded: boolean) => void;
}

/**
 * The full-screen advert: backdrop, our own animated card, a countdown and the close button, which is
 * always there. The overlay removes itself when closed.
 */
export class AdOverlay {
  readonly element: HTMLDivElement;
  private readonly countdown: HTMLSpanElement;
  private readonly started = performance.now();
  private readonly timer: ReturnType<typeof setInterval>;
  private open = true;

  constructor(private readonly options: AdOverlayOptions) {
    const doc = options.root.ownerDocument;
    ensureAdStyles(doc);
    const el = doc.createElement('div');
    el.className = 'host-layer host-ad';
    el.dataset.host = 'ad-overlay';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-label', '广告');
    el.innerHTML = `
      <div class="host-ad-bar">
        <span class="host-pill host-pill-tag">广告</span>
        <span class="host-pill host-ad-countdown" data-host="ad-countdown" aria-live="polite"></span>
        <button type="button" class="host-ad-close" data-host="ad-close">关闭广告</button>
      </div>
      <div class="host-ad-card" data-host="ad-card">
        ${adArtSvg}
        <div class="host-ad-copy">
          <h2 class="host-ad-title">泡泡汽水</h2>
          <p class="host-ad-slogan">一口清爽，快乐加倍</p>
          <span class="host-ad-cta">立即了解</span>
        </div>
        <div class="host-ad-progress"><i style="animation-duration:${options.seconds}s"></i></div>
      </div>`;
    this.element = el;
    this.countdown = el.querySelector<HTMLSpanElement>('[data-host="ad-countdown"]')!;
    el.querySelector('[data-host="ad-close"]')!.addEventListener('click', () => this.close());
    // The advert owns the screen: nothing beneath may see the player's input.
    for (const type of [
      'pointerdown',
      'pointerup',
      'pointermove',
      'touchstart',
      'touchend',
      'mousedown',
      'click',
      'wheel',
    ]) {
      el.addEventListener(type, (e) => e.stopPropagation());
    }
    options.root.append(el);
    this.tick();
    this.timer = setInterval(() => this.tick(), 100);
  }

  /** True once the whole countdown has elapsed. */
  get ended(): boolean {
    return performance.now() - this.started >= this.options.seconds * 1000;
  }

  /** Removes the overlay and reports the close. */
  close(): void {
    if (!this.open) return;
    const isEnded = this.ended;
    this.remove();
    this.options.onClose(isEnded);
  }

  /** Removes the overlay without reporting a close (the ad was destroyed). */
  remove(): void {
    this.open = false;
    clearInterval(this.timer);
    this.element.remove();
  }

  private tick(): void {
    const left = Math.max(0, this.options.seconds * 1000 - (performance.now() - this.started));
    const seconds = Math.ceil(left / 1000);
    if (this.countdown.dataset.remaining === String(seconds)) return;
    this.countdown.dataset.remaining = String(seconds);
    if (seconds > 0) {
      this.countdown.innerHTML = `<b>${seconds}</b>秒后可领取奖励`;
    } else {
      this.countdown.textContent = '奖励已可领取';
      this.countdown.classList.add('host-done');
      clearInterval(this.timer);
    }
  }
}
