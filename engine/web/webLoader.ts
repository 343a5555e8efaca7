import type { AssetLoader } from '../assets/Assets';
import type { WebAudio } from './WebAudio';

/**
 * Loads pictures as decoded image elements and sounds as Web Audio buffers. Pictures from other
 * origins (players' avatars) are requested anonymously, so that the canvas stays readable.
 */
export function webLoader(audio: WebAudio): AssetLoader {
  return {
    async loadImage(url) {
      const img = new Image();
      if (isRemote(url)) img.crossOrigin = 'anonymous';
      img.src = url;
      await decodeImage(img, url);
      // The renderer rasterises each picture at the size it is drawn at: keep the source as it is,
      // vector pictures included, so that every raster is made from the sharpest original.
      return { texture: img, width: img.naturalWidth, height: img.naturalHeight };
    },
    async loadAudio(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
      const buffer = await audio.decode(await res.arrayBuffer());
      return { buffer, duration: buffer.duration };
    },
  };
}

const isRemote = (url: string): boolean => {
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
};

function decodeImage(img: HTMLImageElement, url: string): Promise<void> {
  if (typeof img.decode === 'function')
    return img.decode().catch(() => {
      throw new Error(`${url}: picture failed to load`);
    });
  return new Promise((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`${url}: picture failed to load`));
  });
}
