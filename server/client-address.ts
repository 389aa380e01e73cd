// The address of the client a request comes from, as every per-client bound counts it (sign-ins and
// mails, sockets, writes without a user, uploads, relay calls). It is the peer's address, unless the
// peer is one of the proxies named in TRUST_PROXY: then the address that proxy names in
// X-Forwarded-For is believed (walking back through the header past every trusted proxy).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';

type Range = [ipaddr.IPv4 | ipaddr.IPv6, number];

/** Reads one TRUST_PROXY entry, an address or a CIDR range; null when it is neither. */
function parseRange(entry: string): Range | null {
  try {
    if (entry.includes('/')) return ipaddr.parseCIDR(entry);
    const address = ipaddr.parse(entry);
    return [address, address.kind() === 'ipv4' ? 32 : 128];
  } catch {
    return null;
  }
}

/** The entries of a TRUST_PROXY list that are neither an address nor a CIDR range. */
export function invalidProxyEntries(entries: string[]): string[] {
  return entries.filter((e) => parseRange(e) === null);
}

/** Whether a peer address is one of the trusted proxies; an address written as IPv4 in IPv6 counts as IPv4. */
export function proxyTrust(entries: string[]): (address: string) => boolean {
  const ranges = entries.map(parseRange).filter((r): r is Range => r !== null);
  return (address) => {
    if (ranges.length === 0) return false;
    let parsed: ipaddr.IPv4 | ipaddr.IPv6;
    try {
      parsed = ipaddr.process(address);
    } catch {
      return false;
    }
    return ranges.some(([range, bits]) => range.kind() === parsed.kind() && parsed.match(range, bits));
  };
}

/** The client address of a request, for every bound counted per client. */
export function clientAddress(req: FastifyRequest): string {
  return req.ip;
}

/**
 * Warns once, at the first such request, that X-Forwarded-For came from a peer that is not a trusted
 * proxy: behind a balancer that is missing from TRUST_PROXY, every visitor counts as the balancer.
 */
export function warnOfUntrustedForwarding(app: FastifyInstance, trusted: (address: string) => boolean): void {
  let warned = false;
  app.addHook('onRequest', async (req) => {
    if (warned || req.headers['x-forwarded-for'] === undefined) return;
    const peer = req.socket.remoteAddress ?? '';
    if (trusted(peer)) return;
    warned = true;
    req.log.warn(
      { peer },
      'X-Forwarded-For başlığı güvenilen bir vekil sunucudan gelmedi ve yok sayıldı; sunucu bir dengeleyicinin arkasındaysa adresini TRUST_PROXY ayarına ekleyin',
    );
  });
}
