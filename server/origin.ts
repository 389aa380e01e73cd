// Requests that act with the session cookie must come from this site's own pages: a browser says in
// the Origin header (and in Sec-Fetch-Site) where a request comes from, so another site's page cannot
// use the cookie of someone who visits it.
import type { FastifyRequest } from 'fastify';

/**
 * Whether a browser says the request comes from another site. A request without these headers (not
 * from a browser) does not; the origin may be the one the request was sent to, or the public address.
 */
export function fromOtherSite(req: FastifyRequest, publicUrl: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    const url = new URL(origin);
    return url.host !== req.headers.host && url.origin !== new URL(publicUrl).origin;
  } catch {
    return true;
  }
}
