// What a request log line says about the request: never a secret. The hub passes its token in
// the query string, and a client may send a password or a code there too.

// Parameter names that carry secrets: those ending in one of these words, in any case
// ("access_token", "refreshToken", "smsCode", "Authorization").
const SECRET_NAME = /(?:password|passwd|pwd|code|token|auth|authorization|secret|refresh)$/i;
// Sign-in and code requests are logged by path alone: their queries are all credentials.
const PATH_ONLY = /^\/api\/(?:sysAuth|sysSms|sysWxOpen)(?:\/|$)/i;

function nameOf(part: string): string {
  const raw = part.split('=', 1)[0]!;
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The address with every secret query value replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pathname = url.slice(0, q);
  if (PATH_ONLY.test(pathname)) return pathname;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((part) => (SECRET_NAME.test(nameOf(part)) ? `${part.split('=', 1)[0]}=***` : part))
    .join('&');
  return `${pathname}?${query}`;
}

export function logRequest(req: { method: string; url: string; ip?: string }) {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
}
