// Views shared by the request dialogs (extra time, completion) and the manager's two request lists.
import { useReducer, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog, useCloseDialog, useSnackBar } from '../../platform/dialogs';
import type { DocumentSnapshot } from '../../platform/db/types';
import { useScreenType } from '../../platform/screen';
import { DiyalogCercevesi, diyalogYazilari } from '../DiyalogGorunumleri';
import { GorevDurumuDegisti, type IslemSonucu } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { snack, snackRenkleri } from '../KucukGorunumler';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { StandartRaised, butonRenkleri } from '../StandartRaised';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';
import { uyariGoster } from '../Uyarilar';
import { ZatenKararaBaglanmis } from './kararlar';

/**
 * A request dialog: square, of the given share of the screen height, on desktop and tablet; on a
 * phone 98% of the screen width at 2:3, its content scrolling. The buttons stay below the content.
 */
export function TalepDiyalogu(props: {
  baslik: string;
  /** Share of the screen height of the square dialog, in percent. */
  yukseklik: number;
  gonder: () => unknown;
  kapat: () => void;
  children: ReactNode;
}) {
  const mobil = useScreenType() === 'mobile';
  const boyut = mobil
    ? { width: '98vw', aspectRatio: '2 / 3', maxHeight: 'calc(100vh - 64px)' }
    : {
        // Square: as wide as it is high, within the margins the dialog keeps to the screen's edges.
        height: `min(${props.yukseklik}vh, calc(100vh - 64px))`,
        width: `min(${props.yukseklik}vh, calc(100vh - 64px), calc(100vw - 64px))`,
      };
  return (
    <DiyalogCercevesi baslik={props.baslik} sx={boyut}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {props.children}
      </Box>
      <Box sx={{ display: 'flex', gap: 2.5, px: 2.5, pb: 2.5, pt: 1, flexShrink: 0 }}>
        <StandartRaised calisacakfonk={props.gonder} yazi="Gönder" {...butonRenkleri.ana} />
        <StandartRaised calisacakfonk={() => (props.kapat(), true)} yazi="İptal" {...butonRenkleri.iptal} />
      </Box>
    </DiyalogCercevesi>
  );
}

/** The heading of the dialog's tasks and one line per task: "- " and its name. */
export function GorevSatirlari({
  baslik,
  gorevler,
}: {
  baslik: string;
  gorevler: readonly GorevinBilgileri[];
}) {
  return (
    <>
      <Typography sx={diyalogYazilari.baslik}>{baslik}</Typography>
      {gorevler.map((g, i) => (
        <Typography key={g.gorevID ?? i} sx={diyalogYazilari.satir}>{`- ${g.gorevadi ?? ''}`}</Typography>
      ))}
    </>
  );
}

/** A labelled, bordered text field of the request dialogs. */
export function EtiketliAlan({ etiket, id, ...alan }: { etiket: string; id: string } & TextFieldProps) {
  return (
    <>
      <Typography component="label" htmlFor={id} sx={{ ...diyalogYazilari.baslik, mt: 1 }}>
        {etiket}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        {...alan}
        slotProps={{
          htmlInput: {
            style: { ...nunito('Nunito-Regular'), fontSize: 13, color: '#000000' },
            ...(alan.slotProps?.htmlInput as object | undefined),
          },
        }}
        sx={{
          '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E2E8F0' },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: personelVurgu },
        }}
      />
    </>
  );
}

/** The optional note of a request dialog, up to 10 lines. */
export function NotAlani(props: { id: string; value: string; onChange: (not: string) => void }) {
  return (
    <EtiketliAlan
      etiket="Not (İsteğe Bağlı) :"
      id={props.id}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      multiline
      minRows={3}
      maxRows={10}
    />
  );
}

/**
 * What a request names of its tasks, in their order: their ids, their names and the first department
 * of each (whose manager decides). Fails for a task without a department.
 */
export function talepGorevleri(gorevler: readonly GorevinBilgileri[]) {
  return {
    gorevler: gorevler.map((g) => g.gorevID as string),
    gorevadlari: gorevler.map((g) => g.gorevadi as string),
    birimler: gorevler.map((g) => {
      const birim = g.gorevBirimleri?.[0];
      if (birim === undefined) throw new Error('Görevin birimi yok');
      return birim;
    }),
  };
}

/** The props of a request dialog: the tasks (the action menu passes the one task shown), the viewer. */
export interface TalepDiyaloguProps {
  gorevler: readonly GorevinBilgileri[];
  kisi: PersonelBilgisi;
  /** Closes the dialog; with the task as it is now when the request was refused for its change. */
  kapat: (guncel?: GorevinBilgileri) => void;
}

/**
 * Opens a request dialog for the tasks; a tap outside or the back key closes it. Resolves with the
 * task as it is stored now when the request was refused because the task had changed since it was
 * shown, so that the caller shows it as it is.
 */
export function talepDiyaloguAc(
  Diyalog: ComponentType<TalepDiyaloguProps>,
  gorevler: readonly GorevinBilgileri[],
  kisi: PersonelBilgisi,
): Promise<GorevinBilgileri | undefined> {
  return showDialog<GorevinBilgileri>((close) => <Diyalog gorevler={gorevler} kisi={kisi} kapat={close} />, {
    maxWidth: false,
  });
}

/**
 * When the answer is the refusal of a task that changed since it was shown: closes the dialog with the
 * task as it is now, says why in an alert, and answers true. Another request would be refused again.
 */
export function durumDegistiyseKapat(sonuc: unknown, kapat: (guncel?: GorevinBilgileri) => void): boolean {
  if (!(sonuc instanceof GorevDurumuDegisti)) return false;
  kapat(sonuc.gorev);
  void uyariGoster(sonuc.message);
  return true;
}

/** One pending request of a list: its lines on the left, "Onayla" above "Reddet" on the right. */
export function TalepSatiri(props: { children: ReactNode; onayla: () => unknown; reddet: () => unknown }) {
  return (
    <Box
      role="listitem"
      sx={{ ...decorations.alertlerdecs, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{props.children}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
        <StandartRaised
          calisacakfonk={props.onayla}
          yazi="Onayla"
          yaziboyutu={9}
          yazirengi="#FFFFFF"
          btnrenk={personelVurgu}
        />
        <StandartRaised
          calisacakfonk={props.reddet}
          yazi="Reddet"
          yaziboyutu={9}
          yazirengi="#FFFFFF"
          btnrenk="#FF5252"
        />
      </Box>
    </Box>
  );
}

/**
 * A manager's list of pending requests: square, 90% of the screen height (within the screen's width),
 * on the light background; with no row left, "Yeni Talep Bulunmamaktadır." and "Tamam".
 */
export function TalepListesi(props: {
  baslik: string;
  bos: boolean;
  kapat: () => void;
  children: ReactNode;
}) {
  return (
    <DiyalogCercevesi
      baslik={props.baslik}
      sx={{
        height: 'min(90vh, calc(100vh - 64px))',
        width: 'min(90vh, calc(100vh - 64px), calc(100vw - 64px))',
        backgroundColor: '#F1F5F8',
      }}
    >
      {props.bos ? (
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
          <Typography sx={{ ...nunito('Nunito-Bold'), fontSize: 20, textAlign: 'center' }}>
            Yeni Talep Bulunmamaktadır.
          </Typography>
          <StandartRaised calisacakfonk={() => (props.kapat(), true)} yazi="Tamam" {...butonRenkleri.iptal} />
        </Box>
      ) : (
        <Box
          role="list"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            p: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          {props.children}
        </Box>
      )}
    </DiyalogCercevesi>
  );
}

/** A row whose request document cannot be read: shown in its place, the other rows unaffected. */
export function OkunamayanTalep() {
  return (
    <Box role="listitem" sx={{ ...decorations.alertlerdecs, p: 1.5, color: '#F44336' }}>
      <Typography sx={{ ...nunito('Nunito-Regular'), fontSize: 12 }}>Bu talep okunamadı.</Typography>
    </Box>
  );
}

export interface KararListesiProps<T> {
  baslik: string;
  kisi: PersonelBilgisi;
  /** The list the top bar holds; decided requests are taken out of this very list. */
  talepler: DocumentSnapshot[];
  oku: (d: DocumentSnapshot) => T;
  kimlik: (t: T) => string | null;
  satir: (t: T) => ReactNode;
  onayla: (id: string, kisi: PersonelBilgisi) => Promise<IslemSonucu>;
  reddet: (id: string, kisi: PersonelBilgisi) => Promise<IslemSonucu>;
}

/**
 * A manager's pending requests with their two decisions. A decision that committed, or that finds
 * the request decided already, takes the request out of the list; a failure keeps it for another try.
 */
export function KararListesi<T>(props: KararListesiProps<T>) {
  const sayfa = useSnackBar();
  const kapat = useCloseDialog();
  const [, yenile] = useReducer((n: number) => n + 1, 0);
  const { talepler, kisi } = props;

  const kimlikOf = (d: DocumentSnapshot) => {
    try {
      return props.kimlik(props.oku(d));
    } catch {
      return d.id;
    }
  };
  const cikar = (id: string) => {
    for (let i = talepler.length - 1; i >= 0; i--) if (kimlikOf(talepler[i]) === id) talepler.splice(i, 1);
    yenile();
  };

  const karar = async (id: string | null, is: typeof props.onayla) => {
    const sonuc = id === null ? new Error('Talebin kimliği yok') : await is(id, kisi);
    if (sonuc === true) {
      snack.snackgoster(sayfa, snackRenkleri.yesil, 'İşlem Kaydedildi.');
    } else if (sonuc instanceof ZatenKararaBaglanmis) {
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, 'Bu talep daha önce karara bağlanmış.');
    } else {
      console.error('Karar kaydedilemedi', sonuc);
      snack.snackgoster(sayfa, snackRenkleri.kirmizi, 'İşlem kaydedilemedi tekrar deneyin.');
      return true;
    }
    cikar(id as string);
    return true;
  };

  return (
    <TalepListesi baslik={props.baslik} bos={talepler.length === 0} kapat={() => kapat?.()}>
      {talepler.map((d) => {
        let icerik: ReactNode;
        let id: string | null;
        try {
          const t = props.oku(d);
          icerik = props.satir(t);
          id = props.kimlik(t);
        } catch {
          return <OkunamayanTalep key={d.id} />;
        }
        return (
          <TalepSatiri
            key={d.id}
            onayla={() => karar(id, props.onayla)}
            reddet={() => karar(id, props.reddet)}
          >
            {icerik}
          </TalepSatiri>
        );
      })}
    </TalepListesi>
  );
}
