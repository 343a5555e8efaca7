import type { Listener, WorkerContext, WorkerService } from './workerService';

/**
 * Canvases and pictures: the first canvas is the screen, the page's canvas transferred to the
 * worker; pictures are off-screen canvases that load themselves.
 */
export function canvasService(ctx: WorkerContext) {
  let canvases = 0;
  const wx = {
    createCanvas(): OffscreenCanvas {
      canvases++;
      if (canvases === 1) {
        ctx.screen.width = ctx.window.windowWidth;
        ctx.screen.height = ctx.window.windowHeight;
        return ctx.screen;
      }
      return new OffscreenCanvas(1, 1);
    },
    createImage() {
      // An off-screen canvas that fills itself with the picture: drawable on the screen as the host's image is.
      const img = new OffscreenCanvas(1, 1) as OffscreenCanvas & {
        src: string;
        onload: Listener | null;
        onerror: Listener | null;
      };
      let src = '';
      img.onload = null;
      img.onerror = null;
      Object.defineProperty(img, 'src', {
        get: () => src,
        set: (v: string) => {
          src = v;
          ctx
            .fetch(ctx.absolute(v))
            .then((r) => {
              if (!r.ok) throw new Error(`HTTP ${r.status}`);
              return r.blob();
            })
            .then((b) => createImageBitmap(b))
            .then((bmp) => {
              img.width = bmp.width;
              img.height = bmp.height;
              img.getContext('2d')?.drawImage(bmp, 0, 0);
              bmp.close();
              img.onload?.(undefined);
            })
            .catch((err: unknown) => img.onerror?.({ errMsg: `${v}: ${String(err)}` }));
        },
      });
      return img;
    },
  };
  return { wx } satisfies WorkerService<typeof wx>;
}
