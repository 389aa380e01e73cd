// The task page, the body of both staff consoles: the task list, a task's desk or a member's page on a
// task, chosen by the console's page-state model. Moving between them is never a route: the moves of
// ./gecisler change the model, and this page, its header and the console rebuild from it.
import { useDocument } from '../../platform/db/hooks';
import type { DocumentSnapshot } from '../../platform/db/types';
import { GOREVLER, GorevBilgileriOlustur, type GorevinBilgileri } from '../GorevinBilgileri';
import type { TabController } from '../GorevUstTabbar';
import { GorevPersonelDetaySayfasi } from '../Islemler/GorevPersonelDetaySayfasi';
import { OkunamadiText, YukleniyorcircleveText } from '../KucukGorunumler';
import { gorevgosterileceksayfa, useGorevSayfaModel } from '../Modeller';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { nunito } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import { GorevBilgileriWidget } from './GorevBilgileriWidget';
import { GorevDosyalar } from './GorevDosyalar';
import { GorevListe } from './GorevListe';
import { GorevMasaWidget } from './GorevMasaWidget';
import { Zamancizelge } from './Zamancizelge';

/** Shown on the desk when the task it follows is gone. */
export const GOREV_YOK = 'Bu görev artık bulunmuyor.';
export const GOREV_OKUNAMADI = 'Görev okunamadı.';

/** The last of the documents whose "gorevbilgileri.gorevID" is the task's id, decoded; else null. */
export function masaKaydi(belgeler: DocumentSnapshot[], gorevID: string | null): GorevinBilgileri | null {
  if (gorevID === null) return null;
  for (let i = belgeler.length - 1; i >= 0; i--) {
    if (belgeler[i].get('gorevbilgileri.gorevID') === gorevID) {
      return GorevBilgileriOlustur.gelenveriyidagit(belgeler[i]);
    }
  }
  return null;
}

/** The desk's four views; the console's tab controller alone chooses the one shown. */
function MasaGorunumleri({
  gorev,
  kisi,
  index,
}: {
  gorev: GorevinBilgileri;
  kisi: PersonelBilgisi;
  index: number;
}) {
  return (
    <div
      data-testid="gorev-masasi"
      data-gorev={gorev.gorevID ?? ''}
      data-sekme={index}
      style={{ height: '100%', minHeight: 0, overflowY: 'auto' }}
    >
      {index === 0 && <GorevMasaWidget gorev={gorev} kisi={kisi} />}
      {index === 1 && <Zamancizelge gorev={gorev} />}
      {index === 2 && <GorevDosyalar gorev={gorev} />}
      {index === 3 && <GorevBilgileriWidget gorev={gorev} kisi={kisi} />}
    </div>
  );
}

function Bilgi({ yazi }: { yazi: string }) {
  return (
    <div
      data-testid="gorev-masasi-bilgi"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#718096',
        ...nunito('Nunito-SemiBold'),
        padding: 24,
        textAlign: 'center',
      }}
    >
      {yazi}
    </div>
  );
}

/** A desk task outside the console's documents: followed through its own document. */
function AyriMasa({ gorevID, kisi, index }: { gorevID: string; kisi: PersonelBilgisi; index: number }) {
  const belge = useDocument(() => veritabani().collection(GOREVLER).doc(gorevID), [gorevID]);
  // A failure is shown until the document comes, once the server answers again.
  if (belge.state === 'failed') return <OkunamadiText yazi={GOREV_OKUNAMADI} />;
  if (belge.state !== 'done') return <YukleniyorcircleveText />;
  if (!belge.value.exists) return <Bilgi yazi={GOREV_YOK} />;
  let gorev: GorevinBilgileri;
  try {
    gorev = GorevBilgileriOlustur.gelenveriyidagit(belge.value);
  } catch {
    return <Bilgi yazi={GOREV_YOK} />;
  }
  return <MasaGorunumleri gorev={gorev} kisi={kisi} index={index} />;
}

function Masa({
  belgeler,
  kisi,
  index,
}: {
  belgeler: DocumentSnapshot[];
  kisi: PersonelBilgisi;
  index: number;
}) {
  const model = useGorevSayfaModel();
  const gorevID = model.gorevbilgi?.gorevID ?? null;
  if (gorevID === null) return <Bilgi yazi={GOREV_YOK} />;
  let kayit: GorevinBilgileri | null;
  try {
    kayit = masaKaydi(belgeler, gorevID);
  } catch {
    kayit = null;
  }
  if (kayit) return <MasaGorunumleri gorev={kayit} kisi={kisi} index={index} />;
  return <AyriMasa key={gorevID} gorevID={gorevID} kisi={kisi} index={index} />;
}

export function GorevSayfa({
  kisi,
  belgeler,
  controller,
}: {
  kisi: PersonelBilgisi;
  belgeler: DocumentSnapshot[];
  controller: TabController;
}) {
  const model = useGorevSayfaModel();
  let icerik;
  switch (model.hangisayfa) {
    case gorevgosterileceksayfa.gorevmasasi:
      icerik = <Masa belgeler={belgeler} kisi={kisi} index={controller.index} />;
      break;
    case gorevgosterileceksayfa.gorevlipersonelprofil:
      icerik = model.gorevbilgi ? (
        <GorevPersonelDetaySayfasi gorev={model.gorevbilgi} personel={model.detaypersonel} kisi={kisi} />
      ) : (
        <Bilgi yazi={GOREV_YOK} />
      );
      break;
    default:
      icerik = <GorevListe belgeler={belgeler} />;
  }
  return (
    <div
      data-testid="gorev-sayfasi"
      data-sayfa-modu={model.hangisayfa}
      style={{
        flex: 1,
        minHeight: 0,
        // The desk joins the light tab of the desk tab bar above it.
        background: model.hangisayfa === gorevgosterileceksayfa.gorevlistesi ? '#FFFFFF' : '#F1F5F8',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>{icerik}</div>
    </div>
  );
}
