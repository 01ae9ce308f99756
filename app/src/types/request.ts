// Requests and their results: the request descriptor, the server's envelope, the guarded
// results pages test, local results and paged lists.

export type RequestMethod = 'get' | 'post' | 'GET' | 'POST';

/** A request descriptor: a path under the API host (or a full address) and a method. */
export interface RequestSpec {
  url: string;
  /** "get" when absent. */
  method?: RequestMethod;
  /** When given, replaces the default header set; the session and device headers are added. */
  headers?: Record<string, string | number>;
}

export type RequestBody = Record<string, unknown>;

/** The JSON body of every API answer that arrives with HTTP status 200. */
export interface ServerEnvelope<R = unknown> {
  code: number;
  /** A plain message, or JSON text mapping field names to lists of messages. */
  message: string;
  result: R;
}

/** The one result record of requests and local operations; callers test the code. */
export interface CallResult<D = unknown> {
  code: number;
  msg?: string;
  data: D;
}

export interface ApiSuccess<R = unknown> extends CallResult<ServerEnvelope<R>> {
  code: 200;
  msg: 'get_succ';
}

/** Field names mapped to lists of message texts, as the server (or the request layer) gives them. */
export type MessageInfo = Record<string, unknown>;

/** A failure of the raw request: 101 reported by the server, 102 transfer, 103 HTTP status. */
export interface ApiFailure extends CallResult<{ info: MessageInfo; result?: unknown; detail?: unknown }> {
  code: 101 | 102 | 103;
  msg: 'get_fail';
}

/** Every failure after folding: one message text ready to show. */
export interface GuardFailure extends CallResult<{ info: string; result?: unknown }> {
  code: 101;
  msg: 'get_fail';
}

export type GuardResult<R = unknown> = ApiSuccess<R> | GuardFailure;

export interface MockSuccess<D = unknown> extends CallResult<D> {
  code: 200;
  msg: 'get_succ';
}

/** A failed static fetch: 101 for an unusable answer, 102 for a failed transfer. */
export interface MockFailure extends CallResult<unknown> {
  code: 101 | 102;
  msg: 'get_fail';
}

export interface MockGuardFailure extends CallResult<{ info: string; err?: unknown }> {
  code: 101;
  msg: 'get_fail';
}

export type MockResult<D = unknown> = MockSuccess<D> | MockGuardFailure;

/** Local operations: 1 done, 2 failed, 3 cached copy current. */
export interface LocalResult<D = unknown> {
  code: 1 | 2 | 3;
  data: D;
}

/** A page of a list endpoint. */
export interface PagedResult<T> {
  items: T[];
  total: number;
  totalPages: number;
  page?: number;
  pageSize?: number;
}
