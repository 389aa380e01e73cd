// The task's notes: the "Not Ekle" control with its dialog, and the live list of the notes, newest
// first. A note is deleted only by its author (the server checks the same), never on a completed task.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { useQuery } from '../../platform/db/hooks';
import { showDialog, useSnackBar } from '../../platform/dialogs';
import { newId } from '../../platform/ids';
import { Timestamp } from '../../platform/values';
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import { DiyalogCercevesi, diyalogYazilari } from '../DiyalogGorunumleri';
import { GorevFirebaseislemleri } from '../GorevFirebaseislemleri';
import { GorevDurumu, type GorevinBilgileri } from '../GorevinBilgileri';
import { gorevislemyetkileri, IslemyetkileriKontrol } from '../IslemyetkileriKontrol';
import { OkunamadiText, snack, snackRenkleri, YukleniyorcircleveText } from '../KucukGorunumler';
import { Gorevnotuolustur, NOTLAR, type GorevinNotlari } from '../NotveSohbet';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { StandartRaised, butonRenkleri, BEKLEME_MS } from '../StandartRaised';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';
import { uyariGoster } from '../Uyarilar';
import { veritabani } from '../veritabani';

interface NotlarProps {
  gorev: GorevinBilgileri;
  kisi: PersonelBilgisi;
}

/** The permission values that may add a note. */
const NOT_YETKILERI: ReadonlySet<gorevislemyetkileri | undefined> = new Set([
  gorevislemyetkileri.Butunmudurislemleriyetkisi,
  gorevislemyetkileri.gorevolusturmaharicmudurislemleri,
  gorevislemyetkileri.nottamamlailerleeksuredosya,
  gorevislemyetkileri.gericekdosyaduzenlenot,
  gorevislemyetkileri.sadecenot,
]);

/** Builds the note from the text and writes it; true when the write has landed. */
export async function notugonderfonk(metin: string, gorev: GorevinBilgileri, kisi: PersonelBilgisi) {
  // The author's name is saved beside the id, so a card can be drawn without reading a staff
  // record. The notId matters beyond display: deleting addresses the document by it, so the note
  // has to be stored under that same id.
  const not: GorevinNotlari = {
    noticerik: metin,
    gorevId: gorev.gorevID,
    notId: newId(),
    nottarih: Timestamp.now(),
    olusturanId: kisi.personelID,
    olusturanisim: kisi.personelbilgisi,
  };
  // Only a literal true counts as written; any other result is reported as a failure, and the
  // dialog then keeps the text.
  return (await new GorevFirebaseislemleri().gorevnotuolustur(not)) === true;
}

/** The "Not Ekle" control in the notes page's header; nothing for a viewer who may not add notes. */
export function NotTextgirisi({ gorev, kisi }: NotlarProps) {
  // The text outlives the dialog: what was typed and not sent is there again at the next opening.
  const metin = useRef('');
  // This return must stay below useRef, since hooks have to run in the same order on every render.
  // An undefined permission is not in the set, so it hides the control too.
  if (!NOT_YETKILERI.has(new IslemyetkileriKontrol().islemyetkisibelirle(gorev, kisi))) return null;
  // The text is read from the ref at the moment the dialog is built. Typing updates the ref
  // without rendering this control again, and the note is sent with the task and viewer of the
  // render whose button was clicked.
  const ac = () =>
    void showDialog(
      (close) => (
        <NotDiyalogu
          ilkMetin={metin.current}
          metinDegisti={(m) => (metin.current = m)}
          gonder={(m) => notugonderfonk(m, gorev, kisi)}
          kapat={close}
        />
      ),
      { maxWidth: false },
    );
  return (
    <Button
      onClick={ac}
      endIcon={<AddCircleOutlineIcon />}
      sx={{ ...nunito('Nunito-Bold'), color: personelVurgu, textTransform: 'none', fontSize: 14 }}
    >
      Not Ekle
    </Button>
  );
}

/**
 * The dialog edits its own copy of the text and reports each change to the opener, which keeps it
 * after the dialog is gone. Sending is left to the gonder callback, whose boolean decides between
 * clearing and keeping the text.
 */
function NotDiyalogu(props: {
  ilkMetin: string;
  metinDegisti: (metin: string) => void;
  gonder: (metin: string) => Promise<boolean>;
  kapat: () => void;
}) {
  const sayfa = useSnackBar();
  // The initial text counts only when the dialog mounts; later changes of the prop would not reach
  // the field.
  const [metin, setMetin] = useState(props.ilkMetin);
  // State and the opener's copy must change together. After a successful send, degistir('')
  // empties both; clearing only the state would bring the sent note back at the next opening.
  const degistir = (m: string) => {
    setMetin(m);
    props.metinDegisti(m);
  };
  // Resolves to true whether the note was empty, written or refused; the user learns the outcome
  // from the snack bar, not from this value.
  const ekle = async () => {
    // Only the length is tested and nothing is trimmed: '' ends here without a message, while line
    // breaks and spaces are sent as typed.
    if (metin.length === 0) return true;
    if (await props.gonder(metin)) {
      degistir('');
      snack.snackgoster(sayfa, snackRenkleri.yesil, 'Notunuz Eklendi');
      // The close is delayed so that the success message, posted to the bar obtained inside this
      // dialog, can be read first. The field is already blank by then.
      setTimeout(props.kapat, BEKLEME_MS);
    } else {
      // The text is left alone, so pressing the button again resends the same note.
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, 'Not Eklenemedi Tekrar Deneyiniz.');
    }
    return true;
  };
  return (
    <DiyalogCercevesi baslik="Not Ekle" sx={{ height: '65vh', width: 'min(560px, calc(100vw - 64px))' }}>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
        <Typography component="label" htmlFor="not-metni" sx={diyalogYazilari.baslik}>
          Not :
        </Typography>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <TextField
            id="not-metni"
            multiline
            maxRows={10}
            minRows={3}
            fullWidth
            autoFocus
            value={metin}
            onChange={(e) => degistir(e.target.value)}
            slotProps={{ htmlInput: { style: { ...nunito('Nunito-Regular'), fontSize: 13 } } }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 2.5 }}>
          <StandartRaised calisacakfonk={ekle} yazi="Ekle" {...butonRenkleri.ana} />
          <StandartRaised calisacakfonk={() => (props.kapat(), true)} yazi="İptal" {...butonRenkleri.iptal} />
        </Box>
      </Box>
    </DiyalogCercevesi>
  );
}

/** Newest first; a note without a time last. */
function yenidenEskiye(a: GorevinNotlari, b: GorevinNotlari): number {
  // Times of 5 for a and 8 for b give 3, a positive result that puts b, the newer, first. A
  // missing time counts as -Infinity and sinks to the end. Two missing times give NaN, which sort
  // treats as equal, so they keep their relative order.
  return (b.nottarih?.toMicros() ?? -Infinity) - (a.nottarih?.toMicros() ?? -Infinity);
}

/** The live list of the task's notes. */
export function Notlargorev({ gorev, kisi }: NotlarProps) {
  // The query depends on the task's id alone, so other changes to the task do not rebuild it. The
  // note's field is spelled gorevId, the task's gorevID. Without an id there is nothing to filter
  // by, and null is returned in place of a query.
  const sonuc = useQuery(
    () => (gorev.gorevID ? veritabani().collection(NOTLAR).where('gorevId', '==', gorev.gorevID) : null),
    [gorev.gorevID],
  );
  // Both early returns have to come before sonuc.value is read, as the value exists only in the
  // remaining state.
  if (sonuc.state === 'pending') return <YukleniyorcircleveText />;
  if (sonuc.state === 'failed') return <OkunamadiText yazi="Notlar okunamadı." />;
  // Sorting happens here and not in the query. map has already made a new array, so the in-place
  // sort leaves the snapshot's own list untouched.
  const notlar = sonuc.value.docs.map((d) => Gorevnotuolustur.olustur(d)).sort(yenidenEskiye);
  // One decision for the whole list, taken from the task's status; who wrote each note plays no
  // part yet.
  const silinebilir = gorev.gorevdurumu !== GorevDurumu.tamamlandi;
  return (
    <Box component="ul" aria-label="Notlar" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}>
      {notlar.map((n) => (
        <NotKarti key={n.notId} not={n} kisi={kisi} silinebilir={silinebilir} />
      ))}
    </Box>
  );
}

function NotKarti({
  not,
  kisi,
  silinebilir,
}: {
  not: GorevinNotlari;
  kisi: PersonelBilgisi;
  /**
   * Says only that the task still allows deletion. The badge therefore appears on other people's
   * notes as well, and notuSilSor checks the author when it is tapped.
   */
  silinebilir: boolean;
}) {
  // The badge is positioned absolutely and takes no room of its own, so the card widens its right
  // padding while it is shown. At MUI's default spacing 4.5 is 36 px, enough for the badge's 22 px
  // plus its 6 px offset.
  return (
    <Box
      component="li"
      data-testid="not-karti"
      sx={{ ...decorations.genelcarddec, position: 'relative', p: 1.5, pr: silinebilir ? 4.5 : 1.5 }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', flexWrap: 'wrap' }}>
        <Typography sx={{ ...nunito('Nunito-Bold'), fontSize: 14, color: '#2D3748' }}>
          {not.olusturanisim}
        </Typography>
        {not.nottarih && (
          <Typography sx={{ ...nunito('Nunito-Regular'), fontSize: 12, color: '#718096' }}>
            {Taridonustur.tarihidonustur(not.nottarih, 'dd MMMM')}
          </Typography>
        )}
      </Box>
      <Typography
        sx={{
          ...nunito('Nunito-Regular'),
          fontSize: 13,
          color: '#2D3748',
          whiteSpace: 'pre-wrap',
          // A long word breaks inside the card instead of widening the list past the screen.
          overflowWrap: 'anywhere',
          mt: 0.5,
        }}
      >
        {not.noticerik}
      </Typography>
      {silinebilir && (
        <IconButton
          aria-label="Notu sil"
          onClick={() => void notuSilSor(not, kisi)}
          size="small"
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            width: 22,
            height: 22,
            backgroundColor: '#F44336',
            color: '#FFFFFF',
            '&:hover': { backgroundColor: '#D32F2F' },
          }}
        >
          <CloseIcon sx={{ fontSize: 14 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The delete badge's tap: the author is asked, anybody else told that the note is not theirs. */
async function notuSilSor(not: GorevinNotlari, kisi: PersonelBilgisi): Promise<void> {
  // The null test comes first because a viewer without an id and a note without an author would
  // otherwise compare as equal and pass for the same person.
  if (kisi.personelID === null || kisi.personelID !== not.olusturanId) {
    await uyariGoster('Bu notu silmeye yetkili değilsiniz.');
    return;
  }
  await showDialog((close) => <NotSilmeSorusu not={not} kapat={close} />);
}

/**
 * Asks, deletes the document and closes. It does not touch the list itself: the card disappears
 * when the live query in Notlargorev delivers the change.
 */
function NotSilmeSorusu({ not, kapat }: { not: GorevinNotlari; kapat: () => void }) {
  const sayfa = useSnackBar();
  const [siliniyor, setSiliniyor] = useState(false);
  const sil = async () => {
    // A second tap during a running delete is ignored, and a note without an id names no document,
    // so nothing is attempted for it.
    if (siliniyor || !not.notId) return;
    setSiliniyor(true);
    try {
      await veritabani().collection(NOTLAR).doc(not.notId).delete();
      kapat();
      // Sent with null instead of sayfa, because that bar was obtained inside the dialog, which
      // has just been told to close.
      snack.snackgoster(null, snackRenkleri.yesil, 'Not Silindi');
    } catch {
      // Here the dialog is still open, so the message goes to its own bar.
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, 'Not Silinemedi Tekrar Deneyiniz.');
      // Reset only after a failure, to make "Sil" usable for another try. After a success it stays
      // set, so the button cannot fire again while the dialog goes away.
      setSiliniyor(false);
    }
  };
  // Without as const the 'none' would widen to string, which the sx typing does not accept for
  // textTransform.
  const dugme = { ...nunito('Nunito-Bold'), color: personelVurgu, textTransform: 'none' } as const;
  return (
    <Box sx={{ position: 'relative' }}>
      <DialogContent sx={{ ...nunito('Nunito-Regular'), minWidth: 240 }}>
        Bu notu silmek istiyormusunuz?.
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void sil()} disabled={siliniyor} sx={dugme}>
          {siliniyor ? <CircularProgress size={16} /> : 'Sil'}
        </Button>
        <Button onClick={kapat} sx={dugme}>
          İptal
        </Button>
      </DialogActions>
    </Box>
  );
}
