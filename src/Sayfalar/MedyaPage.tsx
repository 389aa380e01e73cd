// The media page: the mayor's pages on Facebook, Twitter and Instagram (addresses from the settings), one
// web view per tab.
import { useState } from 'react';
import { useSettings } from '../platform/settings';
import { renkler } from '../Tasarim/stiller';
import { useBolumGeriTusu } from './Anasayfa/GizliCekmece';
import { VatandasSekmeCubugu } from './GorevYonetimi/CircelTabindicator';
import { DoluGovde } from './ortakGorunumler';
import { WebGorunumu } from './WebGorunumu';

/**
 * Labels in the order of the tabs; `adresler` below must keep the same order, since `sekme`
 * indexes both.
 */
const SEKMELER = ['Facebook', 'Twitter', 'İnstagram'] as const;

export function MedyaPage() {
  useBolumGeriTusu();
  const ayarlar = useSettings();
  const [sekme, setSekme] = useState(0);
  // Undefined as long as there are no settings; the tab bar shows already then, but no web view is
  // mounted without an address list.
  const sosyal = ayarlar?.mayorSocial;
  const adresler = sosyal ? [sosyal.facebook, sosyal.twitter, sosyal.instagram] : [];
  // The key ties the web view to its tab: choosing another one mounts a fresh view instead of
  // reusing the previous page's.
  return (
    <DoluGovde zemin={renkler.koyumavi}>
      <div style={{ padding: '4px 0 0' }}>
        <VatandasSekmeCubugu etiketler={SEKMELER} secili={sekme} onSec={setSekme} ad="Medya" />
      </div>
      {sosyal && <WebGorunumu key={sekme} adres={adresler[sekme]} baslik={SEKMELER[sekme]} />}
    </DoluGovde>
  );
}
