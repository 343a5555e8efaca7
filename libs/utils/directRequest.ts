import { createHttpRequest, HTTP_DONE, log } from '../../engine';
import type { ReplyRecord, RequestRecord } from './requestRecord';

/** The one header the direct request path always sends. */
export const DIRECT_HEADER: readonly [name: string, value: string] = [
  'Content-type',
  'application/json;charset=UTF-8',
];
/** Milliseconds before the direct request path gives up. */
export const DIRECT_TIMEOUT_MS = 10000;

/** The request over the engine's HTTP facility: only status 200 with a JSON body succeeds. */
export function directRequest(record: RequestRecord): Promise<ReplyRecord> {
  return new Promise((resolve, reject) => {
    try {
      const req = createHttpRequest();
      req.onreadystatechange = (event) => {
        log('request state', event.type, req.readyState, record.url);
        if (req.readyState !== HTTP_DONE) return;
        // Status 0: no response; the timeout, error or abort event that follows ends the request.
        if (req.status === 0) return;
        if (req.status !== 200) {
          reject(req);
          return;
        }
        log(req.responseText);
        try {
          resolve({ data: JSON.parse(req.responseText), statusCode: 200 });
        } catch {
          // A 200 whose body is not JSON must still end the request.
          reject(req);
        }
      };
      req.ontimeout = reject;
      req.onerror = reject;
      req.onabort = reject;
      req.open(record.method ?? 'GET', record.url);
      req.setRequestHeader(DIRECT_HEADER[0], DIRECT_HEADER[1]);
      for (const [name, value] of Object.entries(record.header ?? {})) req.setRequestHeader(name, value);
      req.timeout = DIRECT_TIMEOUT_MS;
      if (record.data !== undefined) req.send(JSON.stringify(record.data));
      else req.send();
    } catch (err) {
      reject(err);
    }
  });
}
