import { HttpContext, HttpHeaders, HttpParams } from '@angular/common/http';

/** The options bag of a request: handed to the HTTP client unchanged. */
export interface HttpOptions {
  /** Request headers, in the order added. */
  headers?: HttpHeaders;
  /** Query parameters, in the order added; the client encodes them. */
  params?: HttpParams;
  /** Request context, such as a time-out of its own (`REQUEST_TIMEOUT_MS`). */
  context?: HttpContext;
}

/** The envelope in which the web API answers. */
export interface WebApiResponse<T = any> {
  /** 0 or absent on success; otherwise the server's status code. */
  statusCode?: number;
  statusMessage?: string;
  data?: T;
  timeStamp?: string;
}
