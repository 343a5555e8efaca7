import type { HostError } from '../types/Callbacks';
import type { RequestOptions, RequestResult, RequestTask } from '../types/Request';

type Outcome = { ok: true; res: RequestResult } | { ok: false; err: HostError };

/**
 * The host's request over `fetch`. Every HTTP status is a success carrying `statusCode`; only a
 * missing response (network error, timeout, abort) is a failure. `complete` runs last.
 */
export function simRequest(options: RequestOptions): RequestTask {
  const controller = new AbortController();
  let reason = 'abort';
  const timer = setTimeout(() => {
    reason = 'timeout';
    controller.abort();
  }, options.timeout ?? 60000);

  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  for (const [k, v] of Object.entries(options.header ?? {})) headers[k.toLowerCase()] = v;
  let url = options.url;
  let body: BodyInit | undefined;
  const data = options.data;
  if (method === 'GET' || method === 'HEAD') {
    const query = data === undefined ? '' : typeof data === 'string' ? data : toQuery(data);
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else if (data !== undefined) {
    if (typeof data === 'string' || data instanceof ArrayBuffer) body = data;
    else if (headers['content-type']!.includes('x-www-form-urlencoded')) body = toQuery(data);
    else body = JSON.stringify(data);
  }

  const run = async (): Promise<Outcome> => {
    try {
      const resp = await fetch(url, { method, headers, body, signal: controller.signal });
      const header: Record<string, string> = {};
      resp.headers.forEach((v, k) => {
        header[k] = v;
      });
      let payload: unknown;
      if (options.responseType === 'arraybuffer') {
        payload = await resp.arrayBuffer();
      } else {
        const text = await resp.text();
        payload = text;
        if ((options.dataType ?? 'json') === 'json') {
          try {
            payload = JSON.parse(text);
          } catch {
            // The host hands over the raw text when the body is not JSON.
          }
        }
      }
      return { ok: true, res: { errMsg: 'request:ok', data: payload, statusCode: resp.status, header } };
    } catch (e) {
      const why = controller.signal.aborted ? reason : (e as Error).message;
      return { ok: false, err: { errMsg: `request:fail ${why}` } };
    } finally {
      clearTimeout(timer);
    }
  };

  // Callbacks run outside the try so that an exception in one is not reported as a failed request.
  void run().then((outcome) => {
    if (outcome.ok) {
      options.success?.(outcome.res);
      options.complete?.(outcome.res);
    } else {
      options.fail?.(outcome.err);
      options.complete?.(outcome.err);
    }
  });
  return { abort: () => controller.abort() };
}

function toQuery(data: object): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    params.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));
  }
  return params.toString();
}
