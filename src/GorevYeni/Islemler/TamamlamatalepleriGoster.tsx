// The manager's "Tamamlama Talepleri": the pending completion requests of the department, each with
// "Onayla" and "Reddet". The console's top bar opens it with the requests its live query holds.
import Typography from '@mui/material/Typography';
import type { DocumentSnapshot } from '../../platform/db/types';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { tamamlamabilgisiolstur } from '../TamamlamaBilgisi';
import { nunito } from '../Tasarim/decorations';
import { tamamlamaOnayla, tamamlamaReddet } from './kararlar';
import { KararListesi } from './talepGorunumleri';

export interface TamamlamatalepleriGosterProps {
  kisi: PersonelBilgisi;
  /** The requests of the top bar's latest answer; decided ones are taken out of this list. */
  talepler: DocumentSnapshot[];
}

export function TamamlamatalepleriGoster({ kisi, talepler }: TamamlamatalepleriGosterProps) {
  return (
    <KararListesi
      baslik="Tamamlama Talepleri"
      kisi={kisi}
      talepler={talepler}
      oku={(d) => {
        const t = tamamlamabilgisiolstur.olustur(d);
        if (t.gorevadlari?.[0] === undefined) throw new Error('Talebin görev adı yok');
        return t;
      }}
      kimlik={(t) => t.tamamlamaID}
      satir={(t) => (
        <>
          <Typography sx={{ ...nunito('Nunito-Bold'), fontSize: 12 }}>{t.gorevadlari?.[0]}</Typography>
          <Typography sx={{ ...nunito('Nunito-Regular'), fontSize: 12, color: '#718096' }}>
            {t.tamamlamanotu}
          </Typography>
        </>
      )}
      onayla={(id, k) => tamamlamaOnayla(id, k)}
      reddet={(id, k) => tamamlamaReddet(id, k)}
    />
  );
}
