// The settings the server hands the browser (GET /api/settings). No key, password or server path is in
// them.
export interface PublicSettings {
  weather: { apiBase: string; iconBase: string; timeoutSeconds: number };
  town: { latitude: number; longitude: number };
  storageRoot: string;
  defaultPhotoUrl: string;
  contact: {
    email: string;
    phone: string;
    fax: string;
    website: string;
    address: string;
    headerImage: string;
  };
  eBelediyeHost: string;
  mapSearchBase: string;
  mapTilesUrl: string;
  mayorSocial: { facebook: string; twitter: string; instagram: string; youtube: string };
  pharmacySite: string;
  neighbourhoodService: { base: string; townId: string };
  /** Time limits of the database client (see DEFAULT_CALL_TIMEOUT_SECONDS in protocol.ts). */
  database: { callTimeoutSeconds: number; connectionCheckSeconds: number };
  /**
   * How long the installed app's service worker waits for a page (or file) from the server before it
   * answers with the copy it keeps, or with its offline page; and the offline page for each answer when
   * it asks whether the server is back.
   */
  pageLoadTimeoutSeconds: number;
}

/**
 * Hosts that the app's web views may show in a frame, with their subdomains: those of the mayor's
 * social pages (https only). The mayor page's social address from the database is shown only when it
 * is on one of them.
 */
export function webViewHosts(s: Pick<PublicSettings, 'mayorSocial'>): string[] {
  const hosts = new Set<string>();
  for (const address of Object.values(s.mayorSocial)) {
    try {
      const url = new URL(address);
      // A site's "www." is the site itself: its other subdomains ("m.") are allowed alike.
      if (url.protocol === 'https:') hosts.add(url.host.replace(/^www\./, ''));
    } catch {
      // Not an address: no host to allow.
    }
  }
  return [...hosts];
}

/** Whether a host (with its port, as in a URL) is one of the allowed hosts or a subdomain of one. */
export function webViewHostAllowed(host: string, allowed: readonly string[]): boolean {
  return allowed.some((a) => host === a || host.endsWith(`.${a}`));
}
