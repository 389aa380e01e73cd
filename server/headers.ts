// Security headers of every answer (through @fastify/helmet). The app's page may run scripts of this
// origin only, take styles inline (the widget library sets them at run time), show images of this
// origin (outside images, such as the weather icons, come through the relay) and map tiles of the tile
// host, and frame only the sites of the mayor's social pages. No other site may frame it. Answers that
// need stricter headers (files, relayed answers, account pages) set their own.
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Settings } from './settings';
import { webViewHosts } from '../wire/settings';

/**
 * The source of a map tile address such as "https://{s}.tile.example.org/{z}/{x}/{y}.png": its
 * scheme and host, with a "{s}" subdomain as a wildcard.
 */
export function tileSource(template: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/.exec(template.trim());
  if (!m) return null;
  const host = m[2].replace(/^\{s\}\./, '*.');
  return /^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host) ? `${m[1]}://${host}` : null;
}

export function securityHeaders(settings: Settings): FastifyHelmetOptions {
  const https = settings.publicUrl.startsWith('https:');
  const frames = webViewHosts(settings).flatMap((host) => [`https://${host}`, `https://*.${host}`]);
  const tiles = settings.mapTilesUrl ? [tileSource(settings.mapTilesUrl)].filter((t) => t !== null) : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...tiles],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...tiles],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        frameSrc: frames.length > 0 ? frames : ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Over plain http (a machine on the local network) the browser would ignore it anyway.
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
  };
}
