import type { HttpEvent } from '../../engine';
import type { HostError, RequestMethod } from '../../host/types';

/** What `mRequest` sends. */
export interface RequestRecord {
  url: string;
  /** Absent: `GET`. */
  method?: RequestMethod;
  header?: Record<string, string>;
  /** The body as an object; sent as its JSON text. */
  data?: object;
  [field: string]: unknown;
}

/** What `mRequest` completes with. */
export interface ReplyRecord {
  /** The reply body, parsed from JSON. */
  data: unknown;
  statusCode: number;
}

/** Why `mRequest` failed: the host's error, the request that ended with a status other than 200, or its timeout, error or abort event. */
export type RequestFailure =
  HostError | { readonly status: number; readonly responseText: string } | HttpEvent;
