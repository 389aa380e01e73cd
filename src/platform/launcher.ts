// Hands an address to the device: phone calls ("tel:"), new mails ("mailto:"), web pages and map searches
// (http and https, opened in a new tab) and our own file links. Every other scheme ("javascript:",
// "data:", "file:", "blob:", ...) is refused, so an address taken from data can never run code or reach
// local files.

const HANDED_TO_DEVICE = new Set(['tel:', 'mailto:']);
const WEB = new Set(['http:', 'https:']);

/** The address as the browser reads it (relative ones against this page), or undefined when it is none. */
function parse(url: string): URL | undefined {
  try {
    return new URL(url, window.location.href);
  } catch {
    return undefined;
  }
}

function allowed(parsed: URL | undefined): parsed is URL {
  return !!parsed && (HANDED_TO_DEVICE.has(parsed.protocol) || WEB.has(parsed.protocol));
}

/** Whether `launchUrl` would open the address. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return allowed(parse(url));
}

/** Opens the address with the device's handler; fails with an error for an address it does not open. */
export async function launchUrl(url: string): Promise<void> {
  const parsed = parse(url);
  if (!allowed(parsed)) throw new Error(`Bu adres açılamaz: ${url}`);
  if (WEB.has(parsed.protocol)) {
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return;
  }
  // "tel:" and "mailto:" go to the phone or mail app; the page itself stays.
  const link = document.createElement('a');
  link.href = parsed.href;
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
