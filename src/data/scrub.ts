/** Endpoints whose path segments after the name carry secrets. */
const secretPathEndpoints = ['CustomerChangePassword'];

/** The endpoint's name alone, as banners and error texts show it: no path segments, no query. */
export function endpointName(endpoint: string): string {
  return endpoint.split(/[/?#]/)[0] ?? '';
}

/** The values an endpoint carries in its path that must not be shown or logged (decoded and as sent). */
export function endpointSecrets(endpoint: string): string[] {
  const path = endpoint.split(/[?#]/)[0] ?? '';
  const [name, ...segments] = path.split('/');
  if (!secretPathEndpoints.includes(name ?? '')) return [];
  return segments.flatMap((segment) => [segment, decoded(segment)]);
}

/** The password fields of a request body ("Passhash", "Password", …), whose values are secrets. */
export function secretsOfBody(body: unknown): string[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return [];
  return Object.entries(body as Record<string, unknown>)
    .filter(([key, value]) => /pass/i.test(key) && typeof value === 'string')
    .map(([, value]) => value as string);
}

/** The shortest text treated as a secret; shorter ones would blank out ordinary words. */
const minSecretLength = 4;

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Removes secrets from a text bound for a log or the screen: the path segments after an endpoint
 * that carries passwords (and every other occurrence of them), bearer tokens, and each given secret.
 */
export function scrubSecrets(text: string, secrets: readonly string[] = []): string {
  const found = [...secrets];
  let out = text;
  for (const name of secretPathEndpoints) {
    const pattern = new RegExp(`${name}/([^\\s"'<>?#]*)`, 'g');
    for (const match of out.matchAll(pattern)) {
      for (const segment of (match[1] ?? '').split('/')) found.push(segment, decoded(segment));
    }
    out = out.replace(pattern, `${name}/…`);
  }
  out = out.replace(/(Bearer\s+)[A-Za-z0-9._~+/=-]+/g, '$1…');
  // Longest first, so that a secret containing another is removed whole.
  for (const secret of [...new Set(found)].sort((a, b) => b.length - a.length)) {
    if (secret.length >= minSecretLength) out = out.split(secret).join('…');
  }
  return out;
}
