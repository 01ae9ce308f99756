// HTTP requests as the phone runtime makes them: resolves with the status and the body for
// every answer that arrives (any status), rejects only when no answer arrives (no network,
// refused, time-out).

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method?: HttpMethod | Lowercase<HttpMethod>;
  /** GET: turned into the query string. Other methods: JSON text, or a URL-encoded form when
   *  the Content-Type header starts with application/x-www-form-urlencoded. */
  data?: Record<string, unknown> | string;
  header?: Record<string, string | number>;
  timeout?: number;
  /** "json" (default) parses the body when it is JSON text; "text" keeps it as text. */
  dataType?: 'json' | 'text';
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
  header: Record<string, string>;
}

export interface HttpFailure {
  errMsg: string;
  timeout?: boolean;
}

const DEFAULT_TIMEOUT = 3000;

export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? '');
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

function contentTypeOf(header: Record<string, string | number>): string {
  const key = Object.keys(header).find((name) => name.toLowerCase() === 'content-type');
  return key ? String(header[key]) : '';
}

export async function request<T = unknown>(options: HttpRequest): Promise<HttpResponse<T>> {
  const method = (options.method ?? 'GET').toUpperCase() as HttpMethod;
  const header = Object.fromEntries(Object.entries(options.header ?? {}).map(([k, v]) => [k, String(v)]));
  let url = options.url;
  let body: string | undefined;
  if (method === 'GET') {
    if (options.data && typeof options.data === 'object') {
      const query = encodeQuery(options.data);
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    }
  } else if (options.data !== undefined && method !== 'HEAD') {
    if (typeof options.data === 'string') body = options.data;
    else if (contentTypeOf(header).toLowerCase().startsWith('application/x-www-form-urlencoded')) body = encodeQuery(options.data);
    else body = JSON.stringify(options.data);
  }

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeout ?? DEFAULT_TIMEOUT);
  try {
    const answer = await fetch(url, { method, headers: header, body, signal: controller.signal });
    const text = await answer.text();
    let data: unknown = text;
    if ((options.dataType ?? 'json') === 'json' && text) {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, key) => (headers[key] = value));
    return { statusCode: answer.status, data: data as T, header: headers };
  } catch (error) {
    const failure: HttpFailure = timedOut
      ? { errMsg: 'request:fail timeout', timeout: true }
      : { errMsg: `request:fail ${(error as Error)?.message ?? ''}`.trim() };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
