// An outside web page inside the app: a sandboxed frame, shown only for https addresses on the hosts
// that the settings name or their subdomains (never this site's own), and always a link that opens the
// page in a new tab, since many sites refuse to be framed.
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useSettings, webViewHostAllowed, webViewHosts } from '../platform/settings';
import { muli, renkler } from '../Tasarim/stiller';

/** The address to frame, or null when it may not be framed. */
export function cerceveAdresi(adres: string | null, hostlar: string[], kendiKokeni: string): string | null {
  if (!adres) return null;
  let url: URL;
  try {
    url = new URL(adres);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  if (url.origin === kendiKokeni || !webViewHostAllowed(url.host, hostlar)) return null;
  return url.href;
}

/** A web address that may be opened in a new tab, or null. */
function sekmeAdresi(adres: string | null): string | null {
  if (!adres) return null;
  try {
    const url = new URL(adres);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

// Scripts run as the page's own origin (never ours, see above); the page may open pop-ups and send
// forms, but not navigate the app itself away.
const KUM_HAVUZU = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export function WebGorunumu({ adres, baslik }: { adres: string | null; baslik: string }) {
  const ayarlar = useSettings();
  if (!ayarlar) return null;
  const cerceve = cerceveAdresi(adres, webViewHosts(ayarlar), window.location.origin);
  const sekme = sekmeAdresi(adres);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: 'white' }}>
      {sekme && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '6px 12px' }}>
          <a
            href={sekme}
            target="_blank"
            rel="noopener noreferrer"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              color: renkler.koyumavi,
              fontSize: 14,
              ...muli('mulisemibold'),
            }}
          >
            Yeni sekmede aç
            <OpenInNewIcon sx={{ fontSize: 16 }} />
          </a>
        </div>
      )}
      {cerceve ? (
        <iframe
          src={cerceve}
          title={baslik}
          sandbox={KUM_HAVUZU}
          referrerPolicy="no-referrer"
          style={{ flex: 1, minHeight: 0, width: '100%', border: 0, display: 'block' }}
        />
      ) : (
        <div
          style={{
            flex: 1,
            display: 'grid',
            placeItems: 'center',
            padding: 24,
            textAlign: 'center',
            color: '#555',
            ...muli('mulisemibold'),
          }}
        >
          Bu sayfa uygulama içinde gösterilemiyor.
        </div>
      )}
    </div>
  );
}
