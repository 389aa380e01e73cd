// The sub-task tree of the task desk: one level lists the direct sub-tasks of a task, each row following
// its document live, so that a completion, a hand-over or a rename made elsewhere shows on an open
// desk; a row whose sub-task has sub-tasks of its own unfolds into the next level.
// A tap on a sub-task's name puts it on the desk and pushes the task that was there, so that "Geri"
// leads back to it.
import { useContext, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RemoveIcon from '@mui/icons-material/Remove';
import { useDocument } from '../../platform/db/hooks';
import type { DocumentSnapshot } from '../../platform/db/types';
import { GOREVLER, GorevBilgileriOlustur, GorevDurumu, type GorevinBilgileri } from '../GorevinBilgileri';
import { gorevgosterileceksayfa, GorevSayfaModelContext } from '../Modeller';
import { nunito } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';

export const ALT_GOREV_YOK = 'Alt Görev Bulunmamaktadır.';
export const YUKLENIYOR = 'Yükleniyor';
/** Shown for an id whose sub-task document is gone (deleted). */
export const ALT_GOREV_SILINMIS = 'Bu alt görev bulunamadı.';
/** Shown for a sub-task document that cannot be read as a task. */
export const ALT_GOREV_OKUNAMADI = 'Bu alt görev okunamadı.';

const satirCercevesi = {
  border: '1px solid #E0E0E0',
  borderRadius: '4px',
  mb: '6px',
  backgroundColor: '#FFFFFF',
} as const;

const yaziStili = { ...nunito('Nunito-SemiBold'), fontSize: 14, color: '#2D3748' } as const;

/** One level of the tree: the direct sub-tasks of the task, in the order of its id list. */
export function Altgorevler({ gorev }: { gorev: GorevinBilgileri }) {
  const idler = gorev.altgorevler;
  if (idler === null) {
    return (
      <Box sx={{ ...nunito('Nunito-Regular'), textAlign: 'center', color: '#718096', py: 3 }}>
        {ALT_GOREV_YOK}
      </Box>
    );
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="Alt görevler">
      {idler.map((id, i) => (
        // An id may stand twice in a list made by hand; the position keeps the keys apart.
        <li key={`${id}|${i}`}>
          <AltgorevSatiri id={id} />
        </li>
      ))}
    </Box>
  );
}

type Okunan = { tur: 'gorev'; gorev: GorevinBilgileri } | { tur: 'yok' } | { tur: 'bozuk' };

/** The row kind a sub-task's document asks for. */
function okunan(snap: DocumentSnapshot): Okunan {
  if (!snap.exists) return { tur: 'yok' };
  try {
    return { tur: 'gorev', gorev: GorevBilgileriOlustur.gelenveriyidagit(snap) };
  } catch {
    return { tur: 'bozuk' };
  }
}

/** Follows the row's sub-task and shows the row kind its document asks for. */
function AltgorevSatiri({ id }: { id: string }) {
  const belge = useDocument(() => veritabani().collection(GOREVLER).doc(id), [id]);
  // A failed read stays on "Yükleniyor".
  if (belge.state !== 'done') return <BilgiSatiri yazi={YUKLENIYOR} />;
  const o = okunan(belge.value);
  if (o.tur === 'yok') return <BilgiSatiri yazi={ALT_GOREV_SILINMIS} />;
  if (o.tur === 'bozuk') return <BilgiSatiri yazi={ALT_GOREV_OKUNAMADI} />;
  return o.gorev.altgorevler === null ? (
    <Listtilealtgorevsiz gorev={o.gorev} />
  ) : (
    <Listthilealtgorev gorev={o.gorev} />
  );
}

function BilgiSatiri({ yazi }: { yazi: string }) {
  return (
    <Box
      sx={{ ...satirCercevesi, ...nunito('Nunito-Regular'), fontSize: 14, color: '#718096', p: '10px 12px' }}
    >
      {yazi}
    </Box>
  );
}

function DurumIsareti({ durum }: { durum: string | null }) {
  return durum === GorevDurumu.tamamlandi ? (
    <CheckCircleIcon sx={{ color: '#2E7D32', fontSize: 22 }} titleAccess="Tamamlandı" />
  ) : (
    <CancelIcon sx={{ color: '#D32F2F', fontSize: 22 }} titleAccess="Tamamlanmadı" />
  );
}

/** The sub-task's name: a tap puts the sub-task on the desk. */
function GorevAdi({ gorev }: { gorev: GorevinBilgileri }) {
  // Read without listening: the row does not change with the page's state.
  const model = useContext(GorevSayfaModelContext);
  const ac = () => {
    if (!model) return;
    if (model.gorevbilgi) model.altgorevlersayfalarekle(model.gorevbilgi);
    model.gosterilecekgorevbelirle(gorev);
    model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevmasasi);
  };
  return (
    <ButtonBase
      onClick={(e) => {
        e.stopPropagation();
        ac();
      }}
      sx={{
        ...yaziStili,
        flex: '0 1 auto',
        minWidth: 0,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '4px',
        py: '4px',
        '&:hover': { textDecoration: 'underline' },
        '&.Mui-focusVisible': { outline: '2px solid #1C3FAA' },
      }}
    >
      <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
        {gorev.gorevadi}
      </Box>
    </ButtonBase>
  );
}

/** A row for a sub-task without sub-tasks of its own. */
function Listtilealtgorevsiz({ gorev }: { gorev: GorevinBilgileri }) {
  return (
    <Box
      data-testid="altgorev-satiri"
      sx={{ ...satirCercevesi, display: 'flex', alignItems: 'center', gap: 1, p: '6px 12px' }}
    >
      <GorevAdi gorev={gorev} />
      <Box sx={{ flex: 1 }} />
      <DurumIsareti durum={gorev.gorevdurumu} />
    </Box>
  );
}

/** A row for a sub-task that has sub-tasks: a tap outside the name unfolds or folds the next level. */
function Listthilealtgorev({ gorev }: { gorev: GorevinBilgileri }) {
  const [kapali, setKapali] = useState(true);
  const cevir = () => setKapali((k) => !k);
  return (
    <Box sx={satirCercevesi} data-testid="altgorev-satiri">
      {/* A tap anywhere on the row but the name unfolds or folds it; the keyboard uses the icon. */}
      <Box
        onClick={cevir}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '6px 12px 6px 4px', cursor: 'pointer' }}
      >
        <IconButton
          size="small"
          aria-expanded={!kapali}
          aria-label={`${gorev.gorevadi ?? ''} alt görevleri`}
          onClick={(e) => {
            e.stopPropagation();
            cevir();
          }}
          sx={{ color: '#2D3748' }}
        >
          {kapali ? <AddIcon sx={{ fontSize: 20 }} /> : <RemoveIcon sx={{ fontSize: 20 }} />}
        </IconButton>
        <GorevAdi gorev={gorev} />
        <Box sx={{ flex: 1 }} />
        <DurumIsareti durum={gorev.gorevdurumu} />
      </Box>
      {!kapali && (
        <Box sx={{ pl: '24px', pr: '8px', pb: '2px' }}>
          <Altgorevler gorev={gorev} />
        </Box>
      )}
    </Box>
  );
}

export const listtilealtgorevsiz = Listtilealtgorevsiz;
export const listthilealtgorev = Listthilealtgorev;
