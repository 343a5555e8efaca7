import type { AssetLoader } from '../assets/Assets';
import type { WebAudio } from './WebAudio';

/**
 * Loads pictures as decoded image elements. Sounds are ready at once as handles for Web Audio;
 * their files are fetched once no picture is loading any more and the page has drawn two more
 * frames, so that a scene's sounds (the music above all) never hold back its first screen.
 * Pictures from other origins (players' avatars) are requested anonymously, so that the canvas
 * stays readable.
 */
export function webLoader(audio: WebAudio): AssetLoader {
  let picturesLoading = 0;
  let waiting = false;
  const sounds: object[] = [];
  const fetchSoundsSoon = () => {
    if (waiting || picturesLoading > 0 || sounds.length === 0) return;
    waiting = true;
    afterTwoFrames(() => {
      waiting = false;
      if (picturesLoading > 0) return;
      audio.fetch(sounds.splice(0), fetchBytes);
    });
  };
  return {
    async loadImage(url) {
      picturesLoading++;
      try {
        const img = new Image();
        if (isRemote(url)) img.crossOrigin = 'anonymous';
        img.src = url;
        await decodeImage(img, url);
        // The renderer rasterises each picture at the size it is drawn at: keep the source as it
        // is, vector pictures included, so that every raster is made from the sharpest original.
        return { texture: img, width: img.naturalWidth, height: img.naturalHeight };
      } finally {
        picturesLoading--;
        fetchSoundsSoon();
      }
    },
    async loadAudio(url) {
      // Decoded once there is an audio context (the first press): its length is not known here.
      const sound = audio.later(url);
      sounds.push(sound);
      fetchSoundsSoon();
      return { buffer: sound, duration: 0 };
    },
  };
}

function afterTwoFrames(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)));
  else setTimeout(fn, 0);
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res.arrayBuffer();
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
