import type { Callbacks, HostResult } from './Callbacks';

export type RequestMethod = 'OPTIONS' | 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'TRACE' | 'CONNECT';

export interface RequestResult extends HostResult {
  /** The parsed body when `dataType` is `json` and it parses, otherwise the raw body. */
  data: unknown;
  statusCode: number;
  header: Record<string, string>;
}

/**
 * Every HTTP status, 4xx and 5xx included, arrives through `success`; `fail` means no response at all
 * (network error, timeout, abort).
 */
export interface RequestOptions extends Callbacks<RequestResult> {
  url: string;
  /** GET: becomes the query string; JSON content type: the JSON text of the body. */
  data?: string | object | ArrayBuffer;
  /** `content-type` defaults to `application/json`. */
  header?: Record<string, string>;
  method?: RequestMethod;
  /** Milliseconds; 60000 unless set. */
  timeout?: number;
  /** `json` (the default) parses the body; any other value keeps it raw. */
  dataType?: string;
  responseType?: 'text' | 'arraybuffer';
}

export interface RequestTask {
  abort(): void;
}
