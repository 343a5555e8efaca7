import { AudioClip } from '../audio/AudioClip';
import { logError } from '../platform/log';
import { SpriteFrame } from '../render/SpriteFrame';

/** What a backend must load: pictures (also from other origins) and sounds. */
export interface AssetLoader {
  loadImage(url: string): Promise<{ texture: unknown; width: number; height: number }>;
  loadAudio(url: string): Promise<{ buffer: unknown; duration: number }>;
}

/** Headless: nothing to decode; sizes come from what the caller declared. */
export const headlessLoader: AssetLoader = {
  loadImage: async () => ({ texture: null, width: 0, height: 0 }),
  loadAudio: async () => ({ buffer: null, duration: 0 }),
};

const AUDIO = /\.(wav|mp3|ogg|m4a)(\?|#|$)/i;

/** Loads and caches pictures as sprite frames and sounds as clips. */
export class Assets {
  private loader: AssetLoader = headlessLoader;
  private frames = new Map<string, Promise<SpriteFrame>>();
  private clips = new Map<string, Promise<AudioClip>>();
  /** Declared sizes, used when a backend cannot tell (headless). */
  private sizes = new Map<string, { width: number; height: number }>();
  private loaded = new Map<string, SpriteFrame | AudioClip>();

  use(loader: AssetLoader): void {
    this.loader = loader;
  }

  /** Declares a picture's size in design units (its drawn size, whatever the file's pixels). */
  declare(url: string, width: number, height: number): void {
    this.sizes.set(url, { width, height });
  }

  loadPicture(url: string): Promise<SpriteFrame> {
    let p = this.frames.get(url);
    if (!p) {
      p = this.loader.loadImage(url).then((img) => {
        const size = this.sizes.get(url) ?? img;
        const frame = new SpriteFrame(url, size.width, size.height, img.texture);
        this.loaded.set(url, frame);
        return frame;
      });
      // A failed load may be retried later.
      p.catch(() => this.frames.delete(url));
      this.frames.set(url, p);
    }
    return p;
  }

  /** Loads a picture from another origin (a player's avatar); the same cache, the same result. */
  loadRemotePicture(url: string): Promise<SpriteFrame> {
    return this.loadPicture(url);
  }

  loadAudio(url: string): Promise<AudioClip> {
    let p = this.clips.get(url);
    if (!p) {
      p = this.loader.loadAudio(url).then((a) => {
        const clip = new AudioClip(url, a.duration, a.buffer);
        this.loaded.set(url, clip);
        return clip;
      });
      p.catch(() => this.clips.delete(url));
      this.clips.set(url, p);
    }
    return p;
  }

  /** A picture already loaded, or null. */
  picture(url: string): SpriteFrame | null {
    const a = this.loaded.get(url);
    return a instanceof SpriteFrame ? a : null;
  }

  /** A sound already loaded, or null. */
  clip(url: string): AudioClip | null {
    const a = this.loaded.get(url);
    return a instanceof AudioClip ? a : null;
  }

  /**
   * Loads every address (pictures and sounds by their endings), reporting (completed, total) after
   * each. A failed item is logged and counted as completed, so that one bad file never stalls loading.
   */
  async preload(
    urls: readonly string[],
    onProgress?: (completed: number, total: number) => void,
  ): Promise<void> {
    let done = 0;
    const total = urls.length;
    await Promise.all(
      urls.map(async (url) => {
        try {
          if (AUDIO.test(url)) await this.loadAudio(url);
          else await this.loadPicture(url);
        } catch (err) {
          logError('asset load failed', url, err);
        }
        done++;
        onProgress?.(done, total);
      }),
    );
  }
}

export const assets = new Assets();
