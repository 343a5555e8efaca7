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
      const width = img.naturalWidth;
      const height = img.naturalHeight;
      return { texture: isSvg(url) ? rasterize(img, width, height) : img, width, height };
    },
    async loadAudio(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
      const buffer = await audio.decode(await res.arrayBuffer());
      return { buffer, duration: buffer.duration };
    },
  };
}

/** Pixels per picture unit when vector pictures are rasterized: sharp up to twice their size. */
const SVG_RASTER_SCALE = 2;

const isSvg = (url: string): boolean => /^data:image\/svg\+xml|\.svg(\?|#|$)/i.test(url);

/**
 * Drawing a vector picture re-renders it whenever its transform changes (every frame, for a
 * tweened sprite), which costs far more than copying pixels: draw it once into a bitmap instead.
 */
function rasterize(img: HTMLImageElement, width: number, height: number): CanvasImageSource {
  if (width <= 0 || height <= 0) return img;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * SVG_RASTER_SCALE);
  canvas.height = Math.ceil(height * SVG_RASTER_SCALE);
  const ctx = canvas.getContext('2d');
  if (!ctx) return img;
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas;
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
