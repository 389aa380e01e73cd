// The information view of the task desk: the task's name, given and end dates and description; a
// dialog through which those who manage the task replace the description; and, for a task made from a
// citizen request, the request's sender, address and the citizen desk's note on it.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useRead } from '../../platform/db/hooks';
import { showDialog, useCloseDialog, useSnackBar } from '../../platform/dialogs';
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import { GorevFirebaseislemleri } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { gorevislemyetkileri, IslemyetkileriKontrol, mudurYetkisi } from '../IslemyetkileriKontrol';
import { snack, snackRenkleri } from '../KucukGorunumler';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { StandartRaised, butonRenkleri } from '../StandartRaised';
import { BEYAZMASA, Talepbilgileriolustur, type Talepbilgileri } from '../Talepbilgileri';
import { nunito, personelVurgu } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import { MasaDialogu } from './MasaDialogu';

/**
 * Stands in for the end date when the task has none; a missing given date is left blank instead.
 */
export const SURESIZ = 'Süresiz';
/**
 * Shown for each result of the write other than exactly true. The dialog then stays open with the
 * typed text, so the viewer can press the button again.
 */
export const ACIKLAMA_DEGISMEDI = 'Açıklama değiştirilemedi tekrar deneyiniz.';
/** Shown when no request names the task (or the one found cannot be read). */
export const TALEP_BULUNAMADI = 'Bu göreve ait talep bulunamadı.';
/**
 * Covers two cases: the read itself failed, or a request was found but could not be turned into a
 * Talepbilgileri.
 */
export const TALEP_OKUNAMADI = 'Talep bilgileri okunamadı.';
/** Shown in place of the citizen's personal data to a viewer with no part in the task. */
export const KISISEL_GIZLI = 'Gizli';

const koyu = '#2D3748';

/** The dialog's text, kept by the information view between openings of its dialog. */
interface MetinTutucu {
  /**
   * Changed in place on each keystroke, so whoever holds the same object sees the latest text
   * without a render.
   */
  metin: string;
}

/**
 * The description shown comes straight from the task passed in. A successful change is not copied
 * into this view, so the new text appears only when the parent passes a task that carries it.
 */
export function GorevBilgileriWidget({ gorev, kisi }: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  // Starts empty and keeps what was typed for as long as the view stays.
  const tutucu = useRef<MetinTutucu>({ metin: '' });
  // Worked out again on each render, so a changed task or viewer is followed. Here it decides only
  // whether the edit button appears; the request dialog works out its own.
  const yetki = new IslemyetkileriKontrol().islemyetkisibelirle(gorev, kisi);
  // The pattern prints day and month without the year: 3 November 2020 reads "03 Kasım".
  const verilis = gorev.gorevTarih ? Taridonustur.tarihidonustur(gorev.gorevTarih, 'dd MMMM') : '';
  const bitis = gorev.gorevBitisTarih
    ? Taridonustur.tarihidonustur(gorev.gorevBitisTarih, 'dd MMMM')
    : SURESIZ;
  const etiket = { ...nunito('Nunito-Bold'), color: koyu } as const;
  const deger = { ...nunito('Nunito-Regular'), color: '#718096' } as const;

  return (
    <Box
      sx={{ height: '100%', overflowY: 'scroll', backgroundColor: '#FFFFFF', p: { xs: '16px', sm: '24px' } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        <Box
          component="h2"
          sx={{ ...nunito('Nunito-ExtraBold'), fontSize: 22, color: koyu, m: 0, flex: 1, minWidth: 0 }}
        >
          {gorev.gorevadi}
        </Box>
        {gorev.beyazmasa !== null && (
          <ButtonBase
            onClick={() => void talepBilgileriniAc(gorev, kisi)}
            sx={{
              flexDirection: 'column',
              color: personelVurgu,
              ...nunito('Nunito-SemiBold'),
              fontSize: 12,
              borderRadius: '6px',
              p: '2px 6px',
              '&.Mui-focusVisible': { outline: '2px solid #1C3FAA' },
            }}
          >
            <InfoOutlinedIcon />
            Talep Bilgileri
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        <Box sx={{ fontSize: 14 }}>
          <Box component="span" sx={etiket}>
            {'Veriliş Tarihi: '}
          </Box>
          <Box component="span" sx={deger}>
            {verilis}
          </Box>
        </Box>
        <Box sx={{ fontSize: 14 }}>
          <Box component="span" sx={etiket}>
            {'Bitiş Tarihi: '}
          </Box>
          <Box component="span" sx={deger}>
            {bitis}
          </Box>
        </Box>
      </Box>
      <Box
        data-testid="gorev-aciklama"
        sx={{ ...nunito('Nunito-Regular'), fontSize: 15, color: koyu, mt: 3, whiteSpace: 'pre-wrap' }}
      >
        {gorev.gorevaciklama}
      </Box>
      {mudurYetkisi(yetki) && (
        <IconButton
          aria-label="Açıklamayı değiştir"
          onClick={() => void aciklamaDialogAc(gorev, tutucu.current)}
          sx={{ mt: 1, color: personelVurgu }}
        >
          <EditIcon sx={{ fontSize: 24 }} />
        </IconButton>
      )}
    </Box>
  );
}

// ---- the description dialog ---------------------------------------------------------------------------

function aciklamaDialogAc(gorev: GorevinBilgileri, tutucu: MetinTutucu) {
  // The holder is passed by reference, which is what lets text typed in the dialog outlive it. The
  // task is the one current at the click; a later render of the view does not replace it in an
  // open dialog.
  return showDialog(() => <AciklamaDialog gorev={gorev} tutucu={tutucu} />, { maxWidth: false });
}

/** "AÇIKLAMA": the new description; it is written and the dialog closes once the write has landed. */
function AciklamaDialog({ gorev, tutucu }: { gorev: GorevinBilgileri; tutucu: MetinTutucu }) {
  // May be undefined, hence the optional calls below.
  const kapat = useCloseDialog();
  const sayfa = useSnackBar();
  // Seeded from the holder, so reopening shows the text typed last time. The first opening is
  // blank: the task's current description is not filled in.
  const [metin, setMetin] = useState(tutucu.metin);
  const degistir = async () => {
    const yeni = tutucu.metin;
    // Empty text writes nothing and leaves the dialog open without a message. Only the length is
    // looked at, so two spaces (length 2) count as a description and are written.
    if (yeni.length === 0) return true;
    // Awaited before anything is closed, because the result decides between closing and the red
    // snack.
    const sonuc = await new GorevFirebaseislemleri().gorevaciklamadegistir(gorev, yeni);
    // The holder is not cleared on success, so the next opening starts with the text just written.
    if (sonuc === true) kapat?.();
    else snack.snackgoster(sayfa, snackRenkleri.kirmizi, ACIKLAMA_DEGISMEDI);
    return true;
  };
  return (
    <MasaDialogu baslik="AÇIKLAMA" oran={0.8}>
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}
      >
        <Box
          component="label"
          htmlFor="yeni-aciklama"
          sx={{ ...nunito('Nunito-Bold'), fontSize: 15, color: koyu }}
        >
          Yeni Görev Açiklama:
        </Box>
        <TextField
          id="yeni-aciklama"
          multiline
          minRows={3}
          maxRows={10}
          value={metin}
          onChange={(e) => {
            // Both must be set: the holder keeps the text after the dialog is gone but causes no
            // render, while the state redraws the controlled field. Without the state the field
            // would not show what is typed; without the holder the button would send old text.
            tutucu.metin = e.target.value;
            setMetin(e.target.value);
          }}
          sx={{ mt: 1, ...alanStili }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '20px', mt: 'auto', pt: 2 }}>
          <StandartRaised calisacakfonk={degistir} yazi="Değiştir" {...butonRenkleri.ana} />
          <StandartRaised calisacakfonk={() => (kapat?.(), true)} yazi="İptal" {...butonRenkleri.iptal} />
        </Box>
      </Box>
    </MasaDialogu>
  );
}

/**
 * Declared below the dialog that uses it, which works because the dialog reads it only when it
 * renders, after the module has been evaluated. The focused rule carries one more class than the
 * plain outline rule, so it wins while the field has focus.
 */
const alanStili = {
  '& .MuiInputBase-input': { ...nunito('Nunito-Regular'), fontSize: 13, color: '#000000' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E2E8F0' },
  '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: personelVurgu },
} as const;

// ---- the request behind the task ------------------------------------------------------------------------

function talepBilgileriniAc(gorev: GorevinBilgileri, kisi: PersonelBilgisi) {
  return showDialog(() => <Talepbilgigorvbilgi gorev={gorev} kisi={kisi} />, { maxWidth: false });
}

/** The request's address: neighbourhood, street, building/flat, then the detail in brackets. */
export function talepAdresi(t: Talepbilgileri): string {
  // Null parts become empty text but the separators stay. Neighbourhood "Merkez", street "Çınar",
  // building 12 and flat 3 give "Merkez Çınar 12/3"; with all four null only two spaces and the
  // slash remain.
  const p = (s: string | null) => s ?? '';
  const adres = `${p(t.talepmahallesi)} ${p(t.talepsokagi)} ${p(t.binano)}/${p(t.daireno)}`;
  // The detail follows with no space: "Merkez Çınar 12/3(kat 2)". Only null drops the brackets; an
  // empty detail gives "()".
  return t.adresdetay !== null ? `${adres}(${t.adresdetay})` : adres;
}

/**
 * The outcomes of a read that completed: a request, none found, or one that cannot be decoded. A
 * read that fails is not among them; it shows up as the hook's own 'failed' state.
 */
type OkunanTalep = { tur: 'talep'; talep: Talepbilgileri } | { tur: 'yok' } | { tur: 'bozuk' };

/**
 * The request from which the task was made, found by the task's id in the request. The citizen's
 * personal data is shown only to viewers who have a part in the task.
 */
function Talepbilgigorvbilgi({ gorev, kisi }: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  const kapat = useCloseDialog();
  const id = gorev.gorevID;
  // A null id starts no query. The id is the read's only dependency, so other changes to the task
  // do not ask for the request again.
  const okuma = useRead<OkunanTalep>(
    () =>
      id === null
        ? null
        : veritabani()
            .collection(BEYAZMASA)
            .where('gorevId', '==', id)
            .get()
            .then((sonuc): OkunanTalep => {
              // The query sets neither order nor limit, so if several requests carry this task's
              // id, the first one returned is shown and the rest are ignored.
              const ilk = sonuc.docs[0];
              if (!ilk) return { tur: 'yok' };
              try {
                // Decoding may throw. Catching it here turns a malformed request into a value
                // instead of a rejected read.
                return { tur: 'talep', talep: Talepbilgileriolustur.olustur(ilk) };
              } catch {
                return { tur: 'bozuk' };
              }
            }),
    [id],
  );
  const yetki = new IslemyetkileriKontrol().islemyetkisibelirle(gorev, kisi);
  // Both tests are needed: undefined and Yetkisiz each hide the personal data.
  const kisiselGorunur = yetki !== undefined && yetki !== gorevislemyetkileri.Yetkisiz;

  // Stays null until the read has failed or finished, so the dialog opens at once with its frame
  // and title and an empty body.
  let govde = null;
  if (okuma.state === 'failed') govde = <Bilgi yazi={TALEP_OKUNAMADI} />;
  else if (okuma.state === 'done') {
    const o = okuma.value;
    if (o.tur === 'yok') govde = <Bilgi yazi={TALEP_BULUNAMADI} />;
    else if (o.tur === 'bozuk') govde = <Bilgi yazi={TALEP_OKUNAMADI} />;
    else {
      const t = o.talep;
      // Masks whatever it is given, empty text included: a missing phone becomes '' and then
      // "Gizli", so a viewer without a part in the task cannot tell a missing value from a hidden
      // one. The desk's note below does not pass through it and is shown to both kinds of viewer.
      const kisisel = (s: string) => (kisiselGorunur ? s : KISISEL_GIZLI);
      // The labels also serve as React keys, so they must stay distinct. Their trailing spaces
      // survive because the label cell uses whiteSpace 'pre'.
      const satirlar: [string, string][] = [
        ['Ad-Soyad:  ', kisisel(t.adi_soyadi ?? '')],
        ['Telefon:  ', kisisel(t.telefon ?? '')],
        ['E-Mail:  ', kisisel(t.email ?? '')],
        ['Adres:  ', kisisel(talepAdresi(t))],
        ['Beyaz Masa Notu:  ', t.beyazmasanot ?? ''],
      ];
      govde = (
        <Box component="dl" sx={{ m: 0 }}>
          {satirlar.map(([etiket, deger]) => (
            <Box
              key={etiket}
              data-testid="talep-satiri"
              sx={{ display: 'flex', gap: 1, py: '10px', borderBottom: '1px solid #EDF2F7' }}
            >
              <Box
                component="dt"
                sx={{ ...nunito('Nunito-Bold'), fontSize: 14, color: koyu, whiteSpace: 'pre', flexShrink: 0 }}
              >
                {etiket}
              </Box>
              <Box
                component="dd"
                sx={{
                  ...nunito('Nunito-Regular'),
                  fontSize: 14,
                  color: '#4A5568',
                  m: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                {deger}
              </Box>
            </Box>
          ))}
        </Box>
      );
    }
  }

  // Passes its own close handler to the frame, as this dialog has no buttons in its body; the
  // description dialog has "İptal" instead.
  return (
    <MasaDialogu baslik="Talep Bilgileri" oran={0.6} kapat={() => kapat?.()}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 16px' }}>{govde}</Box>
    </MasaDialogu>
  );
}

function Bilgi({ yazi }: { yazi: string }) {
  return <Box sx={{ ...nunito('Nunito-Regular'), color: '#718096', textAlign: 'center', py: 4 }}>{yazi}</Box>;
}

/**
 * The only exported name of the component. JSX takes a lower-case tag for an HTML element, so an
 * importer must bind it to a capitalised name before using it as a tag.
 */
export const talepbilgigorvbilgi = Talepbilgigorvbilgi;
