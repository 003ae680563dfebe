/** A reply as received: status, declared content type and the raw body. */
export type HttpReply = { status: number; contentType: string | null; body: Uint8Array };

/** How a request ended: a reply, or one of the three kinds of failure before a reply. */
export type HttpOutcome =
  | { kind: 'reply'; reply: HttpReply }
  | { kind: 'socket' }
  | { kind: 'timeout' }
  | { kind: 'other'; error: unknown };

/**
 * Sends one request and reads its whole body within `limitMs`; a request still running at the
 * limit is aborted. Never throws.
 */
export async function requestWithLimit(fetchFn: typeof fetch, url: string, init: RequestInit, limitMs: number): Promise<HttpOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    const res = await fetchFn(url, { ...init, signal: controller.signal });
    const body = new Uint8Array(await res.arrayBuffer());
    return { kind: 'reply', reply: { status: res.status, contentType: res.headers.get('content-type'), body } };
  } catch (error) {
    if (timedOut) return { kind: 'timeout' };
    // fetch reports refused connections, unknown hosts and broken sockets as a TypeError.
    if (error instanceof TypeError) return { kind: 'socket' };
    return { kind: 'other', error };
  } finally {
    clearTimeout(timer);
  }
}

const latin1Labels = new Set(['latin1', 'latin-1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1', 'cp819', 'ibm819']);

/** Decodes bytes as ISO-8859-1: each byte is the code point of the same value. */
function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + chunk)));
  }
  return parts.join('');
}

/** The charset parameter of a Content-Type value, lower case, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

/** The body as text, by the charset the Content-Type declares; Latin-1 when none is declared or known. */
export function decodeBody(reply: HttpReply): string {
  const charset = charsetOf(reply.contentType);
  if (charset === undefined || latin1Labels.has(charset)) return decodeLatin1(reply.body);
  try {
    return new TextDecoder(charset).decode(reply.body);
  } catch {
    return decodeLatin1(reply.body);
  }
}

/** Parses JSON text; `ok` false when it is not JSON. */
export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
