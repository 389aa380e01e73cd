// The dialog "Yeni Görev Oluştur" with which a manager creates a top task of the own department: page 1
// asks for the name, the time limit, a description and files; page 2 for the staff to assign. The
// pieces both task-creating dialogs share live here too: the frame, page 1, the staff list and the
// sending, which checks the input, uploads the files and commits the task with their records.
//
// The task id is made once when the dialog opens and kept for every try, so a retry after a failure
// (or a press that comes late) writes the same task, never a second one; files uploaded by an earlier
// try are not uploaded again.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ClearIcon from '@mui/icons-material/Clear';
import DoneIcon from '@mui/icons-material/Done';
import { showDialog, useSnackBar } from '../../platform/dialogs';
import { newId } from '../../platform/ids';
import { useScreenType, type ScreenType } from '../../platform/screen';
import { Timestamp } from '../../platform/values';
import type { DosyaBilgisi } from '../DosyaBilgisi';
import { yuklemeIlerlemeMetni } from '../dosyaYukleme';
import {
  dosyaSec,
  kalanlar,
  useDosyaYukleme,
  YuklemeIlerlemeSatiri,
  YuklenecekDosyaListesi,
} from '../DosyaYuklemeGorunumleri';
import { GorevFirebaseislemleri, UstGorevTamamlanmis } from '../GorevFirebaseislemleri';
import { GOREVLER, type GorevinBilgileri } from '../GorevinBilgileri';
import { PERSONELLER_OKUNAMADI, PersonelsecmeKismi, useBirimPersoneli } from '../GorevSayfa/GorevPersoneller';
import { MasaDialogu } from '../GorevSayfa/MasaDialogu';
import { OkunamadiText, snack, snackRenkleri, YukleniyorcircleveText } from '../KucukGorunumler';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { BEKLEME_MS, StandartRaised, butonRenkleri } from '../StandartRaised';
import { nunito, personelVurgu } from '../Tasarim/decorations';
import { uyariGoster } from '../Uyarilar';
import { veritabani } from '../veritabani';
import { gorevKontrol, goreviolustur, type OlusturmaGirdisi, type Uyari } from './gorevOlusturma';

export const GOREV_EKLENDI = 'Görev Eklendi';
export const GOREV_EKLENEMEDI = 'Görev eklenemedi tekrar deneyin.';
export const DOSYA_EKLENEMEDI = 'Dosya ekleme hatası tekrar deneyin.';

/** Background of page 2. */
export const IKINCI_SAYFA_ZEMINI = '#F1F5F8';

const etiketStili = { ...nunito('Nunito-Bold'), fontSize: 15, color: '#2D3748' } as const;

// ---- the frame ----------------------------------------------------------------------------------------

/** Opens a creating dialog: framed on desktop and tablet, the whole screen on a phone. */
export function olusturmaDialoguAc(ekran: ScreenType, icerik: (kapat: () => void) => ReactNode) {
  return showDialog((close) => icerik(() => close()), { fullScreen: ekran === 'mobile', maxWidth: false });
}

/** The box of a creating dialog, with its title bar and close icon, and the page inside it. */
export function OlusturmaCercevesi(props: {
  baslik: string;
  kapat: () => void;
  zemin: string;
  children: ReactNode;
}) {
  const mobil = useScreenType() === 'mobile';
  return (
    <MasaDialogu baslik={props.baslik} oran={0.9} tamEkran={mobil} kapat={props.kapat}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          backgroundColor: props.zemin,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {props.children}
      </Box>
    </MasaDialogu>
  );
}

// ---- page 1 -------------------------------------------------------------------------------------------

/** What page 1 holds; it lives in the dialog, so it stays when page 2 is shown. */
export interface BirinciSayfaDurumu {
  ad: string;
  gunler: string;
  aciklama: string;
  suresiz: boolean;
  dosyalar: readonly File[];
}

export const BOS_BIRINCI_SAYFA: BirinciSayfaDurumu = {
  ad: '',
  gunler: '',
  aciklama: '',
  suresiz: false,
  dosyalar: [],
};

const alanStili = {
  '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E2E8F0' },
  '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: personelVurgu },
} as const;

const alanYazisi = { htmlInput: { style: { ...nunito('Nunito-Regular'), fontSize: 13 } } } as const;

function Etiket({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <Box component="label" htmlFor={htmlFor} sx={{ ...etiketStili, display: 'block', mt: '14px', mb: '6px' }}>
      {children}
    </Box>
  );
}

/** A filter chip of the staff pages: accent fill with a tick while selected, grey otherwise. */
export function SecimCipi(props: { etiket: string; secili: boolean; degistir: () => void }) {
  const { etiket, secili, degistir } = props;
  return (
    <Chip
      label={etiket}
      clickable
      onClick={degistir}
      aria-pressed={secili}
      icon={secili ? <DoneIcon style={{ color: '#FFFFFF' }} /> : undefined}
      sx={{
        ...nunito('Nunito-SemiBold'),
        flexShrink: 0,
        backgroundColor: secili ? personelVurgu : '#EDF2F7',
        color: secili ? '#FFFFFF' : '#718096',
        '&:hover': { backgroundColor: secili ? personelVurgu : '#E2E8F0' },
      }}
    />
  );
}

/**
 * Page 1: name, days with the "Süresiz" chip (where it is offered), description and the file pick.
 * "İleri" moves on without checking anything.
 */
export function BirinciSayfa(props: {
  durum: BirinciSayfaDurumu;
  degistir: (d: Partial<BirinciSayfaDurumu>) => void;
  /** Whether "Süresiz" is offered. */
  suresizVar: boolean;
  aciklamaEtiketi: string;
  ileri: () => void;
}) {
  const { durum, degistir, suresizVar } = props;
  const dosyaSecildi = async () => {
    const secilen = await dosyaSec();
    if (secilen.length > 0) degistir({ dosyalar: [...durum.dosyalar, ...secilen] });
  };
  const suresizAcik = suresizVar && durum.suresiz;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
      <Etiket htmlFor="gorev-adi">Görev Adı (Zorunlu) :</Etiket>
      <TextField
        id="gorev-adi"
        fullWidth
        size="small"
        value={durum.ad}
        onChange={(e) => degistir({ ad: e.target.value })}
        slotProps={alanYazisi}
        sx={alanStili}
      />
      <Etiket htmlFor="gorev-suresi">Görev Süresi (Zorunlu) :</Etiket>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <TextField
          id="gorev-suresi"
          size="small"
          value={durum.gunler}
          disabled={suresizAcik}
          placeholder={suresizAcik ? 'Süresiz olarak belirlendi' : 'Örnek : 4'}
          onChange={(e) => degistir({ gunler: e.target.value.replace(/\D/g, '') })}
          slotProps={{
            htmlInput: { ...alanYazisi.htmlInput, inputMode: 'numeric', pattern: '[0-9]*' },
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            ...alanStili,
            ...(suresizAcik && {
              '& .MuiOutlinedInput-root.Mui-disabled .MuiOutlinedInput-notchedOutline': {
                borderColor: '#F44336',
              },
            }),
          }}
        />
        {suresizVar && (
          <SecimCipi
            etiket="Süresiz"
            secili={durum.suresiz}
            degistir={() => degistir({ suresiz: !durum.suresiz, gunler: '' })}
          />
        )}
      </Box>
      <Etiket htmlFor="gorev-aciklamasi">{props.aciklamaEtiketi}</Etiket>
      <TextField
        id="gorev-aciklamasi"
        fullWidth
        multiline
        minRows={3}
        maxRows={10}
        value={durum.aciklama}
        onChange={(e) => degistir({ aciklama: e.target.value })}
        slotProps={alanYazisi}
        sx={alanStili}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: '10px' }}>
        <Button
          onClick={() => void dosyaSecildi()}
          sx={{ ...nunito('Nunito-Bold'), color: personelVurgu, textTransform: 'none', px: 0 }}
        >
          Dosya Seç
        </Button>
        {durum.dosyalar.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Box sx={{ ...nunito('Nunito-Regular'), fontSize: 13, color: '#2D3748' }}>
              {`${durum.dosyalar.length} adet dosya seçtiniz.`}
            </Box>
            <Tooltip title="Temizle">
              <IconButton aria-label="Temizle" size="small" onClick={() => degistir({ dosyalar: [] })}>
                <ClearIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '20px' }}>
        <StandartRaised calisacakfonk={() => (props.ileri(), true)} yazi="İleri" {...butonRenkleri.iptal} />
      </Box>
    </Box>
  );
}

// ---- page 2's staff list ------------------------------------------------------------------------------

/**
 * The staff of the creator's department, each with a pick row that changes the two lists in place.
 * While the read is pending the loader, or nothing when `bosBekle` is set; when it fails, the reason.
 */
export function PersonelSecimListesi(props: {
  birim: string | null;
  secilenler: string[];
  superler: string[];
  bosBekle?: boolean;
}) {
  const okuma = useBirimPersoneli(props.birim);
  if (okuma.state === 'failed') return <OkunamadiText yazi={PERSONELLER_OKUNAMADI} />;
  if (okuma.state !== 'done') return props.bosBekle ? null : <YukleniyorcircleveText />;
  return (
    <SecimIzgarasi ad="Göreve eklenebilecek personeller">
      {okuma.value.map((p, i) => (
        <PersonelsecmeKismi
          key={`${p.personelID}|${i}`}
          personelbilisi={p}
          secilenpers={props.secilenler}
          superperosneller={props.superler}
        />
      ))}
    </SecimIzgarasi>
  );
}

/** The rows of a choice on page 2, as many side by side as the width takes. */
export function SecimIzgarasi({ ad, children }: { ad: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={ad}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(250px, 1fr))',
        alignContent: 'start',
        gap: '10px',
        p: '2px',
      }}
    >
      {children}
    </Box>
  );
}

/** The end of page 2: the files that failed at the last try, then "Gönder" and "İptal". */
export function IkinciSayfaSonu(props: { dosyalar: readonly File[]; gonderim: Gonderim; kapat: () => void }) {
  const { dosyalar, gonderim, kapat } = props;
  return (
    <>
      <KalanDosyalar dosyalar={dosyalar} hatalar={gonderim.hatalar} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '20px', pt: '14px', flexShrink: 0 }}>
        <StandartRaised calisacakfonk={gonderim.gonder} yazi="Gönder" {...butonRenkleri.ana} />
        <StandartRaised calisacakfonk={() => (kapat(), true)} yazi="İptal" {...butonRenkleri.iptal} />
      </Box>
    </>
  );
}

// ---- sending ------------------------------------------------------------------------------------------

export interface Gonderim {
  /** The action of "Gönder"; it always reports true, so the button takes presses again. */
  gonder: () => Promise<true>;
  /** While files are being uploaded: the progress line to show over the page. */
  ilerleme: { metin: string; yuzde: number } | null;
  /** The files that failed at the last try, with their reasons. */
  hatalar: ReadonlyMap<File, string>;
}

export interface GonderimAyari {
  olusturan: PersonelBilgisi;
  /** The parent's id for a sub-task; null for a top task. */
  ustgorevId: string | null;
  dosyalar: readonly File[];
  /** The checks of the dialog, in their order: the first failing one's alert, or null. */
  kontrol: (gorevID: string, an: Timestamp) => Uyari | null;
  /** The record, made at the moment `an` once the checks have passed. */
  kayit: (gorevID: string, an: Timestamp) => GorevinBilgileri;
  kapat: () => void;
}

function uyar(u: Uyari): void {
  void uyariGoster(u.icerik ?? '', { baslik: u.baslik });
}

/** Whether the task of this id is stored: an earlier try was committed though its answer got lost. */
async function yazilmis(gorevID: string, olusturan: string | null): Promise<boolean> {
  try {
    const belge = await veritabani().collection(GOREVLER).doc(gorevID).get();
    return belge.exists && belge.get('goreviolusturanID') === olusturan;
  } catch {
    return false;
  }
}

/**
 * The sending of a creating dialog: the checks with their alerts, then the files' upload, then the task
 * with the records of its files in one commit. One try at a time; once the task is written, further
 * presses do nothing. A result reached after the dialog was closed shows at the bottom of the app.
 */
export function useGorevGonderimi(ayar: GonderimAyari): Gonderim {
  const [gorevID] = useState(() => newId());
  const sayfa = useSnackBar();
  const yukleme = useDosyaYukleme();
  const [hatalar, setHatalar] = useState<ReadonlyMap<File, string>>(new Map());
  // Files uploaded by an earlier try, with their records, which are committed with the task.
  const yuklenen = useRef(new Map<File, DosyaBilgisi>());
  const calisiyor = useRef(false);
  const bitti = useRef(false);
  const kapandi = useRef(false);
  useEffect(() => {
    kapandi.current = false;
    return () => {
      kapandi.current = true;
    };
  }, []);

  const goster = (renk: string, yazi: string) =>
    snack.snackgoster(kapandi.current ? null : sayfa, renk, yazi);

  const bir = async (): Promise<void> => {
    const an = Timestamp.now();
    const uyari = ayar.kontrol(gorevID, an);
    if (uyari) {
      uyar(uyari);
      return;
    }
    const kayit = ayar.kayit(gorevID, an);
    const bekleyen = ayar.dosyalar.filter((d) => !yuklenen.current.has(d));
    if (bekleyen.length > 0) {
      const sonuc = await yukleme.yukle(
        bekleyen,
        { gorevler: [gorevID], personelID: ayar.olusturan.personelID ?? '' },
        { kayitlariYaz: false },
      );
      for (const s of sonuc.sonuclar) if (s.kayit) yuklenen.current.set(s.dosya, s.kayit);
      setHatalar(kalanlar(sonuc).hatalar);
      if (!sonuc.basarili) {
        goster(snackRenkleri.kirmizi, DOSYA_EKLENEMEDI);
        return;
      }
    }
    const kayitlar = ayar.dosyalar.flatMap((d) => yuklenen.current.get(d) ?? []);
    let sonuc = await new GorevFirebaseislemleri().gorevolustur(kayit, ayar.ustgorevId, kayitlar);
    if (sonuc !== true && (await yazilmis(gorevID, ayar.olusturan.personelID))) sonuc = true;
    if (sonuc === true) {
      bitti.current = true;
      goster(snackRenkleri.yesil, GOREV_EKLENDI);
      setTimeout(() => {
        if (!kapandi.current) ayar.kapat();
      }, BEKLEME_MS);
    } else {
      goster(snackRenkleri.kirmizi, sonuc instanceof UstGorevTamamlanmis ? sonuc.message : GOREV_EKLENEMEDI);
    }
  };

  const gonder = async (): Promise<true> => {
    if (bitti.current || calisiyor.current) return true;
    calisiyor.current = true;
    try {
      await bir();
    } catch {
      goster(snackRenkleri.kirmizi, GOREV_EKLENEMEDI);
    } finally {
      calisiyor.current = false;
    }
    return true;
  };

  return {
    gonder,
    ilerleme:
      yukleme.yukleniyor && yukleme.ilerleme
        ? { metin: yuklemeIlerlemeMetni(yukleme.ilerleme), yuzde: yukleme.ilerleme.yuzde }
        : null,
    hatalar,
  };
}

/** Page 2 under the upload's progress line while files are uploaded; page 2 itself stays in place. */
export function IlerlemeOrtusu({ ilerleme }: { ilerleme: Gonderim['ilerleme'] }) {
  if (!ilerleme) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        backgroundColor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <YuklemeIlerlemeSatiri metin={ilerleme.metin} yuzde={ilerleme.yuzde} />
    </Box>
  );
}

/** The files that failed at the last try, above page 2's buttons. */
function KalanDosyalar({ dosyalar, hatalar }: { dosyalar: readonly File[]; hatalar: Gonderim['hatalar'] }) {
  const kalan = dosyalar.filter((d) => hatalar.has(d));
  if (kalan.length === 0) return null;
  return (
    <Box sx={{ flexShrink: 0, maxHeight: 120, overflowY: 'auto', pt: '10px' }}>
      <YuklenecekDosyaListesi dosyalar={kalan} hatalar={hatalar} />
    </Box>
  );
}

// ---- the dialog ---------------------------------------------------------------------------------------

/** Opens "Yeni Görev Oluştur" for its creator. */
export function gorevOlusturalertAc(personelbilgi: PersonelBilgisi, ekran: ScreenType) {
  return olusturmaDialoguAc(ekran, (kapat) => (
    <GorevOlusturalert personelbilgi={personelbilgi} kapat={kapat} />
  ));
}

export function GorevOlusturalert({
  personelbilgi,
  kapat,
}: {
  personelbilgi: PersonelBilgisi;
  kapat: () => void;
}) {
  const [durum, setDurum] = useState<BirinciSayfaDurumu>(BOS_BIRINCI_SAYFA);
  const [ikinciSayfa, setIkinciSayfa] = useState(false);
  // Owned by the dialog for its life; the pick rows of page 2 change them in place.
  const secilenler = useRef<string[]>([]);
  const superler = useRef<string[]>([]);
  const girdi = (gorevID: string): OlusturmaGirdisi => ({
    gorevID,
    ...durum,
    secilenler: secilenler.current,
    superler: superler.current,
  });
  const gonderim = useGorevGonderimi({
    olusturan: personelbilgi,
    ustgorevId: null,
    dosyalar: durum.dosyalar,
    kontrol: (id, an) => gorevKontrol(girdi(id), an),
    kayit: (id, an) => goreviolustur(girdi(id), personelbilgi, an),
    kapat,
  });
  return (
    <OlusturmaCercevesi
      baslik="Yeni Görev Oluştur"
      kapat={kapat}
      zemin={ikinciSayfa ? IKINCI_SAYFA_ZEMINI : '#FFFFFF'}
    >
      {!ikinciSayfa ? (
        <BirinciSayfa
          durum={durum}
          degistir={(d) => setDurum((o) => ({ ...o, ...d }))}
          suresizVar
          aciklamaEtiketi="Görev Açıklaması (İsteğe Bağlı) :"
          ileri={() => setIkinciSayfa(true)}
        />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '20px' }}>
          <Box sx={{ ...etiketStili, whiteSpace: 'pre', mb: '10px' }}>
            {' Göreve Eklenebilecek Personeller :'}
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <PersonelSecimListesi
              birim={personelbilgi.birim}
              secilenler={secilenler.current}
              superler={superler.current}
            />
          </Box>
          <IkinciSayfaSonu dosyalar={durum.dosyalar} gonderim={gonderim} kapat={kapat} />
        </Box>
      )}
      <IlerlemeOrtusu ilerleme={gonderim.ilerleme} />
    </OlusturmaCercevesi>
  );
}

export const gorevOlusturalert = GorevOlusturalert;
