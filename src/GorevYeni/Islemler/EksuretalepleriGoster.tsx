// The manager's "Eksüre Talepleri": the pending extra-time requests of the department, each with
// "Onayla" and "Reddet". The console's top bar opens it with the requests its live query holds.
import Typography from '@mui/material/Typography';
import type { DocumentSnapshot } from '../../platform/db/types';
import { Eksurebilgiolustur, type EksureBilgisi } from '../EksureBilgisi';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { nunito, personelVurgu } from '../Tasarim/decorations';
import { eksureOnayla, eksureReddet } from './kararlar';
import { KararListesi } from './talepGorunumleri';

export interface EksuretalepleriGosterProps {
  kisi: PersonelBilgisi;
  /** The requests of the top bar's latest answer; decided ones are taken out of this list. */
  talepler: DocumentSnapshot[];
}

function Satir({ talep }: { talep: EksureBilgisi }) {
  return (
    <>
      <Typography sx={{ ...nunito('Nunito-Bold'), fontSize: 12 }}>{talep.gorevadlari?.[0]}</Typography>
      <Typography sx={{ ...nunito('Nunito-Regular'), fontSize: 10, color: personelVurgu }}>
        {`Bu görev için ${talep.eksuregun ?? ''} gün talep edildi.`}
      </Typography>
      <Typography sx={{ ...nunito('Nunito-Regular'), fontSize: 10, color: '#718096' }}>
        {`Not : ${talep.eksuretalepnotu ?? ''}`}
      </Typography>
    </>
  );
}

export function EksuretalepleriGoster({ kisi, talepler }: EksuretalepleriGosterProps) {
  return (
    <KararListesi
      baslik="Eksüre Talepleri"
      kisi={kisi}
      talepler={talepler}
      oku={(d) => {
        const t = Eksurebilgiolustur.olustur(d);
        if (t.gorevadlari?.[0] === undefined) throw new Error('Talebin görev adı yok');
        return t;
      }}
      kimlik={(t) => t.eksurtalepID}
      satir={(t) => <Satir talep={t} />}
      onayla={(id, k) => eksureOnayla(id, k)}
      reddet={(id, k) => eksureReddet(id, k)}
    />
  );
}
