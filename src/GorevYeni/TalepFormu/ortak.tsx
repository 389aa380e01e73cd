// Pieces that the request form's steps share: labelled fields, the step-moving buttons, the form's
// alerts, and the props every step page takes.
import { useId, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../platform/dialogs';
import { nunito, type NunitoAile } from '../Tasarim/decorations';
import { renkler, type TalepFormDurumu } from './TalepFormDurumu';

/** What each step page is given: the form's state and the call that renders the form again. */
export interface AdimProps {
  durum: TalepFormDurumu;
  yenile: () => void;
  /** The screen type's layout: desktop spreads its rows over the page, the others scroll. */
  masaustu: boolean;
}

/** The border colour of the form's text fields. */
const ALAN_KENARI = '#CED4DA';
const YAZI = '#495057';

export function yazi(aile: NunitoAile, boyut: number, renk = YAZI) {
  return { ...nunito(aile), fontSize: boyut, color: renk };
}

/** The scrolling column of a step page in the page area. */
export function AdimSayfasi(props: {
  adim: number;
  padding?: CSSProperties['padding'];
  gap: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      data-adim={props.adim}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: props.padding ?? 20,
        display: 'flex',
        flexDirection: 'column',
        gap: props.gap,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/** A drop-down without underline, its entries the given names; `etiketId` names the label that names it. */
export function AcilirListe(props: {
  etiketId: string;
  deger: string;
  secenekler: readonly string[];
  sec: (ad: string) => void;
}) {
  return (
    <Select
      variant="standard"
      disableUnderline
      value={props.deger}
      onChange={(e) => props.sec(e.target.value)}
      labelId={props.etiketId}
      sx={{
        ...yazi('Nunito-Regular', 14),
        px: 1,
        py: 0.5,
        border: `1px solid ${ALAN_KENARI}`,
        borderRadius: '4px',
      }}
    >
      {props.secenekler.map((ad, i) => (
        <MenuItem key={`${i}-${ad}`} value={ad}>
          {ad}
        </MenuItem>
      ))}
    </Select>
  );
}

export function Baslik({ children }: { children: ReactNode }) {
  return <h2 style={{ ...yazi('Nunito-Bold', 20, '#343A40'), margin: '0 0 4px' }}>{children}</h2>;
}

export interface MetinAlaniProps {
  etiket: string;
  deger: string;
  degisti?: (deger: string) => void;
  /** Shown with a green border; cannot be focused or changed. */
  kapali?: boolean;
  /** Grows up to this many lines. */
  enfazlasatir?: number;
}

/** A label over a one-line (or growing) text field that takes any text. */
export function MetinAlani({ etiket, deger, degisti, kapali = false, enfazlasatir }: MetinAlaniProps) {
  const id = useId();
  const kenar = kapali ? '#34C38F' : ALAN_KENARI;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <label htmlFor={id} style={yazi('Nunito-SemiBold', 14)}>
        {etiket}
      </label>
      <TextField
        id={id}
        size="small"
        value={deger}
        disabled={kapali}
        multiline={enfazlasatir !== undefined}
        maxRows={enfazlasatir}
        onChange={(e) => degisti?.(e.target.value)}
        slotProps={{ htmlInput: { tabIndex: kapali ? -1 : undefined } }}
        sx={{
          '& .MuiOutlinedInput-root': { ...nunito('Nunito-Regular'), fontSize: 14, background: '#FFFFFF' },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: kenar },
          '& .Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: kenar },
          '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: YAZI },
        }}
      />
    </div>
  );
}

/** The filled primary button with a white label ("Sonraki Adım", "Dosya Yükle"). */
export function AnaButon({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        ...yazi('Nunito-SemiBold', 14, '#FFFFFF'),
        background: renkler.oncekiadim,
        borderRadius: '4px',
        px: 2,
        '&:hover': { background: '#4458B8' },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * "Önceki Adım": outlined, its label in `oncekiadimrenk`; under the pointer it fills with dark blue and
 * the label turns white.
 */
export function OncekiAdim({
  durum,
  yenile,
  onClick,
}: Omit<AdimProps, 'masaustu'> & { onClick: () => void }) {
  const uzerinde = durum.oncekiadimrenk === renkler.beyaz;
  const degistir = (renk: string) => {
    durum.oncekiadimrenk = renk;
    yenile();
  };
  return (
    <Button
      variant="outlined"
      onClick={() => {
        // The page it leaves takes the hover with it: the next page starts at rest.
        durum.oncekiadimrenk = renkler.oncekiadim;
        onClick();
      }}
      onPointerEnter={(e) => e.pointerType === 'mouse' && degistir(renkler.beyaz)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && degistir(renkler.oncekiadim)}
      sx={{
        ...yazi('Nunito-SemiBold', 14, durum.oncekiadimrenk),
        borderColor: renkler.oncekiadim,
        borderRadius: '4px',
        px: 2,
        background: uzerinde ? renkler.koyumavi : 'transparent',
        '&:hover': { background: uzerinde ? renkler.koyumavi : 'transparent', borderColor: renkler.koyumavi },
      }}
    >
      Önceki Adım
    </Button>
  );
}

/** The divider and the row of step-moving buttons at the end of a step. */
export function AdimButonlari({ sol, sag }: { sol?: ReactNode; sag?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Divider />
      <div style={{ display: 'flex', justifyContent: sol ? 'space-between' : 'flex-end', gap: 12 }}>
        {sol}
        {sag}
      </div>
    </div>
  );
}

/** An alert of the form with one "TAMAM" button; resolves when it is closed. */
export async function talepUyarisi(baslik: string, mesaj: ReactNode): Promise<void> {
  await showDialog<void>((close) => (
    <>
      <DialogTitle sx={yazi('Nunito-Bold', 18, '#343A40')}>{baslik}</DialogTitle>
      <DialogContent sx={{ ...yazi('Nunito-Regular', 15), whiteSpace: 'pre-line', minWidth: 240 }}>
        {mesaj}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => close()}
          autoFocus
          sx={{ ...nunito('Nunito-Bold'), color: renkler.oncekiadim }}
        >
          TAMAM
        </Button>
      </DialogActions>
    </>
  ));
}
