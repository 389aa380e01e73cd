// The task header above the console's tab bar: on a task's desk and on a member's page it holds "Geri",
// "Görev Listesi", "Ana Göreve Git" (for a sub-task) and the task's name, with a rename form for those
// with manager rights on the task. On the task list it shows nothing.
import { useContext, useRef, useState, type MutableRefObject } from 'react';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faLayerGroup, faListCheck } from '@fortawesome/free-solid-svg-icons';
import { showDialog, useSnackBar } from '../../platform/dialogs';
import { useScreenSize, useScreenType, type ScreenType } from '../../platform/screen';
import { GorevFirebaseislemleri } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { TabController } from '../GorevUstTabbar';
import { IslemyetkileriKontrol, mudurYetkisi } from '../IslemyetkileriKontrol';
import { snack, snackRenkleri } from '../KucukGorunumler';
import { gorevgosterileceksayfa, GorevSayfaModelContext, type GorevSayfaModel } from '../Modeller';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { butonRenkleri, StandartRaised } from '../StandartRaised';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';
import { anaGoreveGit, geri, gorevListesi } from './gecisler';

/** The title as a layout shows it: whole on desktop, else cut after 30 characters with "...". */
export function baslikYazisi(ad: string, ekran: ScreenType): string {
  // Splits by code point rather than by UTF-16 unit, so the cut cannot fall inside a surrogate
  // pair such as an emoji's.
  const harfler = Array.from(ad);
  // Exactly 30 characters still fit uncut. A name of 31 becomes its first 30 plus "...", which is
  // 33 characters, so the limit applies to the name and not to the result.
  if (ekran === 'desktop' || harfler.length <= 30) return ad;
  return harfler.slice(0, 30).join('') + '...';
}

/**
 * Typed as a Record over ScreenType, so a new screen type fails to compile until it is given a
 * size.
 */
const BASLIK_BOYUTU: Record<ScreenType, number> = { desktop: 20, tablet: 17, mobile: 14 };
export const ADI_DEGISTIRILEMEDI = 'Görev adı değiştirilemedi, tekrar deneyin.';

const yuvarlak = { backgroundColor: 'rgba(28, 63, 170, 0.2)', color: personelVurgu } as const;

/** The rename form; its text lives in the header, so it is still there when the form opens again. */
function GorevAdiFormu({
  gorev,
  yazi,
  kapat,
}: {
  gorev: GorevinBilgileri;
  /**
   * A ref rather than state of the header: writing to it on each keystroke does not render the
   * header again.
   */
  yazi: MutableRefObject<string>;
  kapat: () => void;
}) {
  // The ref is read only as the initial value at mount. From then on this state drives the field,
  // since a change to a ref alone would not redraw it.
  const [deger, setDeger] = useState(yazi.current);
  const goster = useSnackBar();
  const ekran = useScreenType();
  const { height } = useScreenSize();

  // Returns true when the name is empty, when the write succeeds and when it fails. The outcome
  // therefore reaches the user through the closing form or the snack bar, not through the returned
  // value.
  const degistir = async () => {
    // Only the exactly empty string is turned away, without a message. Other text goes to the
    // write as typed, including leading and trailing spaces.
    if (deger === '') return true;
    const sonuc = await new GorevFirebaseislemleri().gorevadidegistir(gorev, deger);
    // Only a strict true counts as success and closes the form, 300 ms later. With another result
    // the form stays open with its text, so the user can try again.
    if (sonuc === true) setTimeout(kapat, 300);
    else snack.snackgoster(goster, snackRenkleri.kirmizi, ADI_DEGISTIRILEMEDI);
    return true;
  };

  // Desktop takes 65% of the screen's height and at most 560px of width: a height of 1000 gives
  // 650 by 560. The other layouts take a square whose side is the smaller of 80% of the height and
  // the width less 64px: on a 400 by 800 screen that is min(640, 336), so 336px.
  const kenar =
    ekran === 'desktop'
      ? { height: height * 0.65, width: 'min(560px, calc(100vw - 64px))' }
      : {
          width: `min(${Math.round(height * 0.8)}px, calc(100vw - 64px))`,
          aspectRatio: '1 / 1',
          maxHeight: '80vh',
        };
  return (
    <div
      data-testid="gorev-adi-formu"
      style={{
        ...decorations.alertlerdecs,
        ...kenar,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          background: personelVurgu,
          color: '#FFFFFF',
          fontSize: 15,
          ...nunito('Nunito-Bold'),
          textAlign: 'center',
          padding: '14px 16px',
        }}
      >
        Görev Adı
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <label htmlFor="yeni-gorev-adi" style={{ fontSize: 15, ...nunito('Nunito-Bold'), color: '#2D3748' }}>
          Yeni Görev Adi :
        </label>
        <TextField
          id="yeni-gorev-adi"
          multiline
          maxRows={10}
          value={deger}
          onChange={(e) => {
            // State and ref change together: the state redraws the field, and the ref keeps the
            // text after this form unmounts. Dropping the second line would make the form open
            // with old text.
            setDeger(e.target.value);
            yazi.current = e.target.value;
          }}
          sx={{
            '& .MuiInputBase-input': { fontSize: 13, ...nunito('Nunito-Regular'), color: '#000000' },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E2E8F0' },
            '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: personelVurgu },
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 20, marginTop: 'auto' }}>
          <StandartRaised calisacakfonk={degistir} yazi="Değiştir" {...butonRenkleri.ana} />
          <StandartRaised
            calisacakfonk={() => {
              // Cancelling leaves the ref alone, so an unsaved text is still there at the next
              // opening.
              kapat();
              return true;
            }}
            yazi="İptal"
            {...butonRenkleri.iptal}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * An icon button has no text of its own, so ipucu serves both as the tooltip and as the accessible
 * name, which is also what the tests look it up by. With arka it gets the round tinted background,
 * without it just the accent colour.
 */
function Dugme({
  ipucu,
  onClick,
  children,
  arka,
}: {
  ipucu: string;
  onClick: () => void;
  children: React.ReactNode;
  arka?: boolean;
}) {
  return (
    <Tooltip title={ipucu}>
      <IconButton
        aria-label={ipucu}
        onClick={onClick}
        size="small"
        sx={
          arka
            ? { ...yuvarlak, width: 34, height: 34, '&:hover': { backgroundColor: 'rgba(28, 63, 170, 0.3)' } }
            : { color: personelVurgu }
        }
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The pages with a header are listed by name, so a page added to the enum shows none until it is
 * added here.
 */
function basliktaGoster(model: GorevSayfaModel): boolean {
  return (
    model.hangisayfa === gorevgosterileceksayfa.gorevmasasi ||
    model.hangisayfa === gorevgosterileceksayfa.gorevlipersonelprofil
  );
}

export function Masaustkisim({
  gorev,
  kisi,
}: {
  gorev: GorevinBilgileri | null;
  kisi: PersonelBilgisi;
  controller: TabController;
}) {
  // Read without listening: the console builds the header anew on every notification of the model.
  const model = useContext(GorevSayfaModelContext);
  const ekran = useScreenType();
  // Lives here and not in the form, because the form unmounts whenever its dialog closes. The text
  // lasts as long as this header stays mounted.
  const yeniAd = useRef('');
  // This return must stay below the hooks above, since React needs the same hooks to run on every
  // render. It also narrows model and gorev to non-null for the rest of the body.
  if (!model || !basliktaGoster(model) || !gorev) return <div data-testid="gorev-basligi-bos" />;

  // The shown name and the parent link come from the model's task, with the prop standing in when
  // the model holds none. The rights check and the rename form work on the prop.
  const kayit = model.gorevbilgi ?? gorev;
  // The person's right on this task is worked out first and then tested for manager level. In the
  // tests a 'Müdür' of the task's department gets the rename button, while a 'Personel' of the
  // same department does not.
  const duzenler = mudurYetkisi(new IslemyetkileriKontrol().islemyetkisibelirle(gorev, kisi));
  const mobil = ekran === 'mobile';
  const ad = kayit.gorevadi ?? '';

  // The dialog's promise is dropped on purpose, as the form itself reports how the write went. The
  // dialog gets no maximum width because the form sets its own size.
  const adiDegistir = () => {
    void showDialog((close) => <GorevAdiFormu gorev={gorev} yazi={yeniAd} kapat={() => close()} />, {
      maxWidth: false,
    });
  };

  // The buttons hand the model and the screen type to the moves, and the header changes only once
  // the console rebuilds it. A null or empty anagorevID leaves out the parent button. The span's
  // title attribute keeps the whole name, so a cut one can still be read by hovering.
  return (
    <div
      data-testid="gorev-basligi"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: mobil ? 4 : 10,
        padding: mobil ? '8px 8px' : '10px 20px',
        background: '#FFFFFF',
        minHeight: 52,
        boxSizing: 'border-box',
      }}
    >
      <Dugme ipucu="Geri" onClick={() => geri(model, ekran)}>
        <ArrowBackIcon />
      </Dugme>
      <Dugme ipucu="Görev Listesi" onClick={() => gorevListesi(model, ekran)} arka>
        <FontAwesomeIcon icon={faListCheck} style={{ fontSize: 15 }} />
      </Dugme>
      {kayit.anagorevID && (
        <Dugme ipucu="Ana Göreve Git" onClick={() => void anaGoreveGit(model, ekran)} arka>
          <FontAwesomeIcon icon={faLayerGroup} style={{ fontSize: 15 }} />
        </Dugme>
      )}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: mobil ? 'flex-start' : 'center',
          gap: 4,
        }}
      >
        <span
          data-testid="gorev-basligi-adi"
          title={ad}
          style={{
            fontSize: BASLIK_BOYUTU[ekran],
            ...nunito('Nunito-ExtraBold'),
            color: '#2D3748',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: ekran === 'desktop' ? 'normal' : 'nowrap',
            overflowWrap: 'anywhere',
            flex: mobil ? '0 1 auto' : undefined,
          }}
        >
          {baslikYazisi(ad, ekran)}
        </span>
        {duzenler && (
          <Tooltip title="Görev Adını Değiştir">
            <IconButton
              aria-label="Görev Adını Değiştir"
              size="small"
              onClick={adiDegistir}
              sx={{ color: personelVurgu, flex: 'none' }}
            >
              <EditIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </div>
    </div>
  );
}
