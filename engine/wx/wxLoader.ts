import type { AssetLoader } from '../assets/Assets';
import { logError } from '../platform/log';
import type { WxRuntime } from './WxRuntime';

/**
 * Loads pictures through the host's image object, which its screen canvas draws directly. A
 * picture that fails to load is logged and becomes a blank frame (no texture; the sprite keeps
 * its declared size and draws nothing), so the game goes on. A sound is its path: the host's
 * players read the file themselves when they play it.
 */
export function wxLoader(wx: WxRuntime): AssetLoader {
  return {
    loadImage(url) {
      return new Promise((resolve) => {
        const img = wx.createImage();
        img.onload = () => resolve({ texture: img, width: img.width, height: img.height });
        img.onerror = (err) => {
          logError('picture failed to load', url, err);
          resolve({ texture: null, width: 0, height: 0 });
        };
        img.src = url;
      });
    },
    async loadAudio(url) {
      return { buffer: url, duration: 0 };
    },
  };
}
