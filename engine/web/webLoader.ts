import type { AssetLoader } from '../assets/Assets';
import { logError } from '../platform/log';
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
  let atlas: Promise<Map<string, string>> | null = null;
  return {
    async loadImage(url) {
      picturesLoading++;
      try {
        atlas ??= loadAtlas();
        const text = (await atlas).get(absolute(url));
        const img = new Image();
        if (text === undefined) {
          if (isRemote(url)) img.crossOrigin = 'anonymous';
          img.src = url;
        } else img.src = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
        try {
          await decodeImage(img, url);
        } finally {
          if (text !== undefined) URL.revokeObjectURL(img.src);
        }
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

/** Where a page built with a picture atlas names it. */
const ATLAS_META = 'picture-atlas';

/**
 * The page's picture atlas, by each picture's full address: one request for every picture the
 * page names in it. Empty when the page has none, or when it cannot be read (each picture is then
 * requested on its own).
 */
async function loadAtlas(): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const href =
    typeof document === 'undefined'
      ? null
      : document.querySelector<HTMLMetaElement>(`meta[name="${ATLAS_META}"]`)?.content;
  if (!href) return out;
  try {
    const base = new URL(href, document.baseURI);
    const res = await fetch(base);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const pictures = (await res.json()) as Record<string, string>;
    // Its keys are relative to the build's root, which is where the page lies.
    const root = new URL('./', document.baseURI);
    for (const [file, text] of Object.entries(pictures)) out.set(new URL(file, root).href, text);
  } catch (err) {
    logError('picture atlas unavailable; loading pictures one by one', href, err);
  }
  return out;
}

const absolute = (url: string): string => {
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
};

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
