// The staff page of the task desk and the staff picker of the task system: the members on the task
// (a tap opens one member's work on the task), the "Personel Ekle" link for those who manage the
// task, the dialog "Göreve Personel Ekle" that offers the members of the viewer's department who are
// not on the task yet, and its pick row, which the task-creating dialogs use too.
import { useContext, useReducer, useRef } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import AddIcon from '@mui/icons-material/Add';
import DoneIcon from '@mui/icons-material/Done';
import { useRead } from '../../platform/db/hooks';
import { showDialog, useCloseDialog, useSnackBar } from '../../platform/dialogs';
import { useScreenType, type ScreenType } from '../../platform/screen';
import { GorevFirebaseislemleri } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { IslemyetkileriKontrol, mudurYetkisi } from '../IslemyetkileriKontrol';
import { OkunamadiText, snack, snackRenkleri, YukleniyorcircleveText } from '../KucukGorunumler';
import { gorevgosterileceksayfa, GorevSayfaModelContext } from '../Modeller';
import { PERSONELLER, PersonelBilgisiOlustur, type PersonelBilgisi } from '../PersonelBilgisi';
import { StandartRaised, butonRenkleri } from '../StandartRaised';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import { YUKLENIYOR } from './Altgorevler';
import { MasaDialogu } from './MasaDialogu';

export const PERSONEL_ATANMAMIS = 'Personel Atanmamiş';
/** Shown for a staff id without a staff document (removed by the administration tool). */
export const PERSONEL_BULUNAMADI = 'Bu personel bulunamadı.';
export const PERSONEL_OKUNAMADI = 'Bu personelin bilgileri okunamadı.';
/** A department's staff could not be read (or had no answer in time). */
export const PERSONELLER_OKUNAMADI = 'Personeller okunamadı.';
export const HERKES_EKLI = 'Birimde ki Bütün Personeller Bu Göreve Eklenmiş';
export const EKLENDI = 'Seçilen Personeller Eklendi.';
export const EKLENEMEDI = 'Personeller eklenemedi tekrar deneyiniz.';

const gri = '#B5B5C3';

function yoneticiMi(gorev: GorevinBilgileri, kisi: PersonelBilgisi): boolean {
  return mudurYetkisi(new IslemyetkileriKontrol().islemyetkisibelirle(gorev, kisi));
}

// ---- the staff page --------------------------------------------------------------------------------

/** The members on the task, each read once from its staff document. */
export function GorevPersoneller({ gorev, kisi }: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  const idler = gorev.gorevlipersoneller;
  if (idler === null) {
    return (
      <Box sx={{ ...nunito('Nunito-Regular'), color: '#718096', textAlign: 'center', py: 3 }}>
        {PERSONEL_ATANMAMIS}
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', overflowY: 'scroll', p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '12px' }}>
        <Box component="h2" sx={{ ...nunito('Nunito-Bold'), fontSize: 17, color: '#2D3748', m: 0 }}>
          Personeller
        </Box>
        <Personeleklebtnn gorev={gorev} kisi={kisi} />
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="Görevdeki personeller">
        {idler.map((id, i) => (
          <Box component="li" key={`${id}|${i}`} sx={{ mb: '10px' }}>
            <PersonelSatiri id={id} gorev={gorev} />
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 50 }} />
    </Box>
  );
}

type OkunanPersonel = { tur: 'personel'; personel: PersonelBilgisi } | { tur: 'yok' } | { tur: 'bozuk' };

/** Reads a staff document once; a missing or unreadable one is said, not waited for. */
export function usePersonel(id: string | null) {
  return useRead<OkunanPersonel>(
    () =>
      id === null
        ? null
        : veritabani()
            .collection(PERSONELLER)
            .doc(id)
            .get()
            .then((snap): OkunanPersonel => {
              if (!snap.exists) return { tur: 'yok' };
              try {
                return { tur: 'personel', personel: PersonelBilgisiOlustur.personelolustur(snap) };
              } catch {
                return { tur: 'bozuk' };
              }
            }),
    [id],
  );
}

function PersonelSatiri({ id, gorev }: { id: string; gorev: GorevinBilgileri }) {
  // Read without listening: the row does not change with the page's state.
  const model = useContext(GorevSayfaModelContext);
  const okuma = usePersonel(id);
  const bilgi = (yazi: string) => (
    <Box sx={{ ...decorations.genelcarddec, ...nunito('Nunito-Regular'), color: '#718096', p: '14px' }}>
      {yazi}
    </Box>
  );
  if (okuma.state === 'failed') return bilgi(PERSONEL_OKUNAMADI);
  if (okuma.state !== 'done') return bilgi(YUKLENIYOR);
  const o = okuma.value;
  if (o.tur === 'yok') return bilgi(PERSONEL_BULUNAMADI);
  if (o.tur === 'bozuk') return bilgi(PERSONEL_OKUNAMADI);
  const ac = () => {
    if (!model) return;
    model.gosterilecekgorevbelirle(gorev);
    model.detaypersonelbelirle(o.personel);
    model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevlipersonelprofil);
    model.altgorevlersayfalarekle(gorev);
  };
  return (
    <ButtonBase
      onClick={ac}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        borderRadius: '6px',
        '&.Mui-focusVisible': { outline: '2px solid #1C3FAA' },
      }}
    >
      <PersonelCard personel={o.personel} arkaplan birimli />
    </ButtonBase>
  );
}

export interface PersonelCardProps {
  personel: PersonelBilgisi;
  /** The general card look; false: a transparent background. */
  arkaplan?: boolean;
  /** Shows the department name line. */
  birimli?: boolean;
}

/** One staff member: the photo, the full name, the department (when asked for) and the job title. */
export function PersonelCard({ personel, arkaplan = true, birimli = false }: PersonelCardProps) {
  const masaustu = useScreenType() === 'desktop';
  const alt = { ...nunito('Nunito-Regular'), fontSize: masaustu ? 13 : 11, color: gri, lineHeight: 1.35 };
  return (
    <Box
      data-testid="personel-karti"
      sx={{
        ...(arkaplan ? decorations.genelcarddec : { backgroundColor: 'transparent' }),
        display: 'flex',
        alignItems: 'center',
        gap: masaustu ? '16px' : '10px',
        p: masaustu ? '14px 18px' : '8px 10px',
        minWidth: 0,
      }}
    >
      <Avatar
        src={personel.profilresim ?? undefined}
        alt={personel.personelbilgisi ?? ''}
        sx={{ width: masaustu ? 48 : 40, height: masaustu ? 48 : 40, flexShrink: 0 }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Box
          sx={{
            ...nunito('Nunito-Bold'),
            fontSize: masaustu ? 15 : 14,
            color: '#2D3748',
            overflowWrap: 'anywhere',
          }}
        >
          {personel.personelbilgisi}
        </Box>
        {birimli && <Box sx={alt}>{personel.personelbirimadi}</Box>}
        <Box sx={alt}>{personel.personelmeslekadi}</Box>
      </Box>
    </Box>
  );
}

// ---- the add link and the add dialog ------------------------------------------------------------------

/** Opens the staff picker of the task as a dialog: framed on desktop and tablet, the whole screen on a phone. */
export function yanpersonellerAc(gorev: GorevinBilgileri, kisi: PersonelBilgisi, ekran: ScreenType) {
  return showDialog(() => <YanpersonellerWidget gorev={gorev} kisi={kisi} />, {
    fullScreen: ekran === 'mobile',
    maxWidth: false,
  });
}

/** "Personel Ekle", shown to those who manage the task; it opens the staff picker. */
function Personeleklebtnn({ gorev, kisi }: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  const ekran = useScreenType();
  if (!yoneticiMi(gorev, kisi)) return <Box />;
  return (
    <ButtonBase
      onClick={() => void yanpersonellerAc(gorev, kisi, ekran)}
      sx={{
        ...nunito('Nunito-SemiBold'),
        fontSize: 14,
        color: personelVurgu,
        gap: '4px',
        p: '4px 6px',
        borderRadius: '4px',
        '&.Mui-focusVisible': { outline: '2px solid #1C3FAA' },
      }}
    >
      <AddIcon sx={{ fontSize: 20 }} />
      Personel Ekle
    </ButtonBase>
  );
}

export const personeleklebtnn = Personeleklebtnn;

/** The staff of a department, read once for each department; nothing is read for none. */
export function useBirimPersoneli(birim: string | null) {
  return useRead(
    () =>
      birim === null
        ? null
        : veritabani()
            .collection(PERSONELLER)
            .where('birim', '==', birim)
            .get()
            .then((sonuc) => sonuc.docs.map((d) => PersonelBilgisiOlustur.personelolustur(d))),
    [birim],
  );
}

/**
 * "Göreve Personel Ekle": the members of the viewer's department who are not on the task, each with a
 * check box and a "Süper" chip; "Gönder" assigns those ticked and makes those marked super staff.
 */
export function YanpersonellerWidget({ gorev, kisi }: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  const ekran = useScreenType();
  const kapat = useCloseDialog();
  const sayfa = useSnackBar();
  // Owned by the dialog for its life; the pick rows change them in place.
  const secilenler = useRef<string[]>([]);
  const superler = useRef<string[]>([]);
  const yetkili = yoneticiMi(gorev, kisi);
  const adaylar = useBirimPersoneli(yetkili ? kisi.birim : null);
  if (!yetkili) return <Box />;

  const mobil = ekran === 'mobile';
  const kapatici = () => kapat?.();

  const gonder = async () => {
    const sonuc = await new GorevFirebaseislemleri().gorevepersonelekle(
      gorev,
      [...secilenler.current],
      [...superler.current],
    );
    if (sonuc === true) {
      snack.snackgoster(sayfa, snackRenkleri.yesil, EKLENDI);
      setTimeout(kapatici, 1000);
    } else {
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, EKLENEMEDI);
    }
    return true;
  };

  let govde;
  if (adaylar.state === 'failed') {
    govde = <OkunamadiText yazi={PERSONELLER_OKUNAMADI} />;
  } else if (adaylar.state !== 'done') {
    govde = <YukleniyorcircleveText />;
  } else {
    const ekli = gorev.gorevlipersoneller ?? [];
    const liste = adaylar.value.filter((p) => !ekli.includes(p.personelID as string));
    govde =
      liste.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 2,
          }}
        >
          <Box sx={{ ...nunito('Nunito-SemiBold'), fontSize: 15, color: '#2D3748', textAlign: 'center' }}>
            {HERKES_EKLI}
          </Box>
          <StandartRaised calisacakfonk={() => (kapatici(), true)} yazi="Tamam" {...butonRenkleri.iptal} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '12px 16px' }}>
          <Box
            sx={{ ...nunito('Nunito-Bold'), fontSize: 15, color: '#2D3748', mb: '10px', whiteSpace: 'pre' }}
          >
            {' Göreve Eklenebilecek Personeller :'}
          </Box>
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(250px, 1fr))',
              alignContent: 'start',
              gap: '10px',
              p: '2px',
            }}
          >
            {liste.map((p, i) => (
              <PersonelsecmeKismi
                key={`${p.personelID}|${i}`}
                personelbilisi={p}
                secilenpers={secilenler.current}
                superperosneller={superler.current}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '20px', pt: '14px' }}>
            <StandartRaised calisacakfonk={gonder} yazi="Gönder" {...butonRenkleri.ana} />
            <StandartRaised calisacakfonk={() => (kapatici(), true)} yazi="İptal" {...butonRenkleri.iptal} />
          </Box>
        </Box>
      );
  }

  return (
    <MasaDialogu
      baslik="Göreve Personel Ekle"
      oran={0.95}
      tamEkran={mobil}
      kapat={mobil ? kapatici : undefined}
    >
      {govde}
    </MasaDialogu>
  );
}

// ---- the pick row ---------------------------------------------------------------------------------------

export interface PersonelsecmeKismiProps {
  personelbilisi: PersonelBilgisi;
  /** The caller's list of chosen ids, changed in place. */
  secilenpers: string[];
  /** The caller's list of ids to make super staff, changed in place. */
  superperosneller: string[];
}

function ekle(liste: string[], id: string) {
  if (!liste.includes(id)) liste.push(id);
}

function cikar(liste: string[], id: string) {
  const i = liste.indexOf(id);
  if (i >= 0) liste.splice(i, 1);
}

/**
 * Picks one member: the check box puts the id in the chosen list, the chip "Süper" in both lists.
 * Taking the tick away also takes the chip away, so that nobody is made super staff of a task
 * without being put on it.
 */
export function PersonelsecmeKismi({
  personelbilisi,
  secilenpers,
  superperosneller,
}: PersonelsecmeKismiProps) {
  // The row's two marks start unset, whatever the lists hold.
  const isaret = useRef({ secili: false, superr: false });
  const [, yenile] = useReducer((n: number) => n + 1, 0);
  const id = personelbilisi.personelID as string;

  const kutu = (secili: boolean) => {
    if (secili) ekle(secilenpers, id);
    else {
      cikar(secilenpers, id);
      if (isaret.current.superr) cikar(superperosneller, id);
      isaret.current.superr = false;
    }
    isaret.current.secili = secili;
    yenile();
  };

  const cip = () => {
    if (!isaret.current.superr) {
      ekle(secilenpers, id);
      superperosneller.push(id);
      isaret.current = { secili: true, superr: true };
    } else {
      cikar(secilenpers, id);
      cikar(superperosneller, id);
      isaret.current = { secili: false, superr: false };
    }
    yenile();
  };

  const { secili, superr } = isaret.current;
  return (
    <Box
      data-testid="personel-secimi"
      sx={{
        ...decorations.genelcarddec,
        aspectRatio: '3 / 1',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        pr: '10px',
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      <Checkbox
        checked={secili}
        onChange={(e) => kutu(e.target.checked)}
        slotProps={{ input: { 'aria-label': `${personelbilisi.personelbilgisi ?? ''} seç` } }}
        sx={{ color: personelVurgu, '&.Mui-checked': { color: personelVurgu } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <PersonelCard personel={personelbilisi} arkaplan={false} />
      </Box>
      <Chip
        label="Süper"
        clickable
        onClick={cip}
        aria-pressed={superr}
        icon={superr ? <DoneIcon style={{ color: '#FFFFFF' }} /> : undefined}
        sx={{
          ...nunito('Nunito-SemiBold'),
          flexShrink: 0,
          backgroundColor: superr ? personelVurgu : '#EDF2F7',
          color: superr ? '#FFFFFF' : '#718096',
          '&:hover': { backgroundColor: superr ? personelVurgu : '#E2E8F0' },
        }}
      />
    </Box>
  );
}
