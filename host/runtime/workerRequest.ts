/*
 * Builds a fetch from the game's options, then reports the outcome through its callbacks. One
 * abort controller serves both the timer and the returned `abort`, and a flag set by the timer
 * tells the two apart when the fetch rejects.
 */
import type { WxRequestOptions } from '../../engine/wx/WxRuntime';
import type { WorkerContext, WorkerService } from './workerService';

/**
 * Requests through the worker's own fetch. One without a timeout of its own waits game.json's
 * `networkTimeout.request`; the game's own content type replaces the default, never joins it.
 */
export function requestService(ctx: WorkerContext) {
  const wx = {
    request(options: WxRequestOptions) {
      const controller = new AbortController();
      // Zero or a negative timeout counts as none.
      const ms = options.timeout && options.timeout > 0 ? options.timeout : ctx.requestTimeoutMs;
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
      const method = (options.method ?? 'GET').toUpperCase();
      // Header names are case-blind.
      const header: Record<string, string> = { 'content-type': 'application/json' };
      // Lower-casing lets the game's `Content-Type` overwrite the default key instead of standing
      // beside it.
      for (const [k, v] of Object.entries(options.header ?? {})) header[k.toLowerCase()] = v;
      let url = options.url;
      let body: string | undefined;
      if (options.data !== undefined) {
        if (method === 'GET' && typeof options.data === 'object' && options.data !== null) {
          const q = new URLSearchParams(options.data as Record<string, string>).toString();
          // Data `{a: 1}` turns `/x` into `/x?a=1` and `/x?b=2` into `/x?b=2&a=1`.
          url += (url.includes('?') ? '&' : '?') + q;
        } else if (method !== 'GET') {
          body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
        }
      }
      ctx
        .fetch(url, { method, headers: header, body, signal: controller.signal })
        .then(async (r) => {
          const text = await r.text();
          let data: unknown = text;
          if ((options.dataType ?? 'json') === 'json') {
            try {
              data = JSON.parse(text);
            } catch {
              // A body that is not JSON reaches the game as text, not as a failure.
              data = text;
            }
          }
          const headers: Record<string, string> = {};
          r.headers.forEach((v, k) => {
            headers[k] = v;
          });
          // Cleared only after the body is read, so the timeout covers the download too.
          clearTimeout(timer);
          const res = { data, statusCode: r.status, header: headers, errMsg: 'request:ok' };
          options.success?.(res);
          options.complete?.(res);
        })
        .catch((err: unknown) => {
          clearTimeout(timer);
          // The flag is checked first because a timeout also leaves the signal aborted.
          const errMsg = timedOut
            ? 'request:fail timeout'
            : controller.signal.aborted
              ? 'request:fail abort'
              : `request:fail ${String(err)}`;
          options.fail?.({ errMsg });
          options.complete?.({ errMsg });
        });
      return { abort: () => controller.abort() };
    },
  };
  return { wx } satisfies WorkerService<typeof wx>;
}
