// The dialog "Alt Görev Oluştur", which creates a sub-task under the task on the desk, and its opener,
// the link "Alt Görev Ekle" of the desk's sub-task page. It works as "Yeni Görev Oluştur" does, but the
// new end may not lie after the parent's, "Süresiz" is offered only under a parent without an end, and
// page 2 has a second tab on which the sub-task is offered to another department instead.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AddIcon from '@mui/icons-material/Add';
import { useRead } from '../../platform/db/hooks';
import { useScreenType } from '../../platform/screen';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { BirimsecmeKismi } from '../GorevSayfa/BirimsecmeKismi';
import { IslemyetkileriKontrol, mudurYetkisi } from '../IslemyetkileriKontrol';
import { altgorevbirimsecmemodel, AltgorevbirimsecmemodelContext, useModel } from '../Modeller';
import { BIRIMLER, Birimbilgisiolustur, type Birimbilgisi, type PersonelBilgisi } from '../PersonelBilgisi';
import { nunito, personelVurgu } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import {
  BirinciSayfa,
  BOS_BIRINCI_SAYFA,
  IKINCI_SAYFA_ZEMINI,
  IkinciSayfaSonu,
  IlerlemeOrtusu,
  OlusturmaCercevesi,
  olusturmaDialoguAc,
  PersonelSecimListesi,
  SecimIzgarasi,
  useGorevGonderimi,
  type BirinciSayfaDurumu,
} from './gorevOlusturalert';
import { altgorevKontrol, altgoreviolustur, type OlusturmaGirdisi } from './gorevOlusturma';

// ---- the opener ---------------------------------------------------------------------------------------

/** "Alt Görev Ekle": shown to those who manage the task; it opens the dialog with the task as parent. */
export function Altgorevolusturbuton({ gorev, kisi }: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  const ekran = useScreenType();
  if (!mudurYetkisi(new IslemyetkileriKontrol().islemyetkisibelirle(gorev, kisi))) return <Box />;
  return (
    <ButtonBase
      onClick={() => void altgorevOlusturalertAc(kisi, gorev, ekran)}
      sx={{
        ...nunito('Nunito-SemiBold'),
        fontSize: 15,
        color: personelVurgu,
        backgroundColor: 'transparent',
        gap: '4px',
        p: '4px 6px',
        borderRadius: '4px',
        '&.Mui-focusVisible': { outline: `2px solid ${personelVurgu}` },
      }}
    >
      <AddIcon sx={{ fontSize: 20 }} />
      Alt Görev Ekle
    </ButtonBase>
  );
}

export const altgorevolusturbuton = Altgorevolusturbuton;

/** Opens "Alt Görev Oluştur" for its creator under the parent task. */
export function altgorevOlusturalertAc(
  personelbilgi: PersonelBilgisi,
  gorev: GorevinBilgileri,
  ekran: ReturnType<typeof useScreenType>,
) {
  return olusturmaDialoguAc(ekran, (kapat) => (
    <AltgorevOlusturalert personelbilgi={personelbilgi} gorev={gorev} kapat={kapat} />
  ));
}

// ---- page 2's department tab --------------------------------------------------------------------------

/** Every department but the creator's own, read once. */
function useBirimler(haric: string | null) {
  return useRead(
    () =>
      veritabani()
        .collection(BIRIMLER)
        .get()
        .then((s) =>
          s.docs.filter((d) => d.get('birimId') !== haric).map((d) => Birimbilgisiolustur.olustur(d)),
        ),
    [haric],
  );
}

/** The departments as a single choice; the choice is the model's row index and the dialog's list. */
function BirimSecimListesi({ haric, secilenler }: { haric: string | null; secilenler: Birimbilgisi[] }) {
  // A new model each time the tab's content is made, in step with the emptied choice.
  const [model] = useState(() => new altgorevbirimsecmemodel());
  useModel(model);
  const birimler = useBirimler(haric);
  if (birimler.state !== 'done') return null;
  return (
    <AltgorevbirimsecmemodelContext.Provider value={model}>
      <SecimIzgarasi ad="Birimler">
        {birimler.value.map((b, i) => (
          <BirimsecmeKismi
            key={`${b.birimId}|${i}`}
            birim={b}
            secilenler={secilenler}
            isaretli={model.secilenindex === i}
            index={i}
          />
        ))}
      </SecimIzgarasi>
    </AltgorevbirimsecmemodelContext.Provider>
  );
}

const SEKMELER = ['Personeller', 'Birimler'] as const;

// ---- the dialog ---------------------------------------------------------------------------------------

export function AltgorevOlusturalert({
  personelbilgi,
  gorev,
  kapat,
}: {
  personelbilgi: PersonelBilgisi;
  /** The parent task. */
  gorev: GorevinBilgileri;
  kapat: () => void;
}) {
  const [durum, setDurum] = useState<BirinciSayfaDurumu>(BOS_BIRINCI_SAYFA);
  const [ikinciSayfa, setIkinciSayfa] = useState(false);
  const [sekme, setSekme] = useState(0);
  // Each tap on a tab's label empties that tab's choice and makes its rows anew, so that what the rows
  // show is what will be sent.
  const [yenileme, setYenileme] = useState(0);
  const secilenler = useRef<string[]>([]);
  const superler = useRef<string[]>([]);
  const birimler = useRef<Birimbilgisi[]>([]);
  const suresizVar = gorev.gorevBitisTarih === null;

  const girdi = (gorevID: string): OlusturmaGirdisi => ({
    gorevID,
    ...durum,
    suresiz: suresizVar && durum.suresiz,
    secilenler: secilenler.current,
    superler: superler.current,
  });
  const birim = () => birimler.current[0] ?? null;
  const gonderim = useGorevGonderimi({
    olusturan: personelbilgi,
    ustgorevId: gorev.gorevID,
    dosyalar: durum.dosyalar,
    kontrol: (id, an) => altgorevKontrol(girdi(id), gorev, birim(), an),
    kayit: (id, an) => altgoreviolustur(girdi(id), personelbilgi, gorev, birim(), an),
    kapat,
  });

  const sekmeye = (i: number) => {
    if (i === 0) {
      // Only the ticks: super marks made on this tab stay and reach the sub-task, also when it is
      // offered to another department.
      secilenler.current.length = 0;
    } else {
      birimler.current.length = 0;
    }
    setSekme(i);
    setYenileme((n) => n + 1);
  };

  return (
    <OlusturmaCercevesi
      baslik="Alt Görev Oluştur"
      kapat={kapat}
      zemin={ikinciSayfa ? IKINCI_SAYFA_ZEMINI : '#FFFFFF'}
    >
      {!ikinciSayfa ? (
        <BirinciSayfa
          durum={durum}
          degistir={(d) => setDurum((o) => ({ ...o, ...d }))}
          suresizVar={suresizVar}
          aciklamaEtiketi="Görev Açıklması (İsteğe Bağlı) :"
          ileri={() => setIkinciSayfa(true)}
        />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '20px' }}>
          <Tabs
            value={sekme}
            variant="fullWidth"
            aria-label="Alt görev kimin"
            slotProps={{ indicator: { style: { display: 'none' } } }}
            sx={{ flexShrink: 0, mb: '12px', minHeight: 44 }}
          >
            {SEKMELER.map((ad, i) => (
              <Tab
                key={ad}
                label={ad}
                value={i}
                // A tap on the label, also on the tab already shown, empties its choice.
                onClick={() => sekmeye(i)}
                sx={{
                  textTransform: 'none',
                  minHeight: 44,
                  borderRadius: '10px',
                  ...nunito('Nunito-Bold'),
                  fontSize: sekme === i ? 16 : 14,
                  color: personelVurgu,
                  backgroundColor: sekme === i ? personelVurgu : 'transparent',
                  '&.Mui-selected': { color: '#FFFFFF' },
                }}
              />
            ))}
          </Tabs>
          <Box
            key={`${sekme}|${yenileme}`}
            role="tabpanel"
            aria-label={SEKMELER[sekme]}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
          >
            {sekme === 0 ? (
              <PersonelSecimListesi
                birim={personelbilgi.birim}
                secilenler={secilenler.current}
                superler={superler.current}
                bosBekle
              />
            ) : (
              <BirimSecimListesi haric={personelbilgi.birim} secilenler={birimler.current} />
            )}
          </Box>
          <IkinciSayfaSonu dosyalar={durum.dosyalar} gonderim={gonderim} kapat={kapat} />
        </Box>
      )}
      <IlerlemeOrtusu ilerleme={gonderim.ilerleme} />
    </OlusturmaCercevesi>
  );
}

export const altgorevOlusturalert = AltgorevOlusturalert;
