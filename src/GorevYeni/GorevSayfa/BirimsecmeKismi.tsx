// A department as the staff pages show it, and one row of the single-choice department list through
// which a sub-task is offered to another department.
import { useContext, useReducer } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { AltgorevbirimsecmemodelContext } from '../Modeller';
import type { Birimbilgisi } from '../PersonelBilgisi';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';

/** The department's name and, under it, its manager's name. */
export function BirimCard({ birim }: { birim: Birimbilgisi }) {
  return (
    <Box sx={{ backgroundColor: 'transparent', textAlign: 'left', minWidth: 0 }}>
      <Box sx={{ ...nunito('Nunito-Bold'), fontSize: 15, color: '#2D3748' }}>{birim.birimadi}</Box>
      <Box sx={{ ...nunito('Nunito-Regular'), fontSize: 12, color: '#A0AEC0' }}>{birim.birimmudur}</Box>
    </Box>
  );
}

export interface BirimsecmeKismiProps {
  birim: Birimbilgisi;
  /** The dialog's selection, shared by all rows: the chosen department or nothing. Changed in place. */
  secilenler: Birimbilgisi[];
  /** Whether this row is the chosen one (worked out by the dialog from the model's chosen index). */
  isaretli: boolean;
  index: number;
}

/**
 * One department row with a check box. Ticking it makes this department the only one chosen (the
 * model's notification rebuilds every row with its new tick); unticking it leaves none chosen.
 */
export function BirimsecmeKismi({ birim, secilenler, isaretli, index }: BirimsecmeKismiProps) {
  const model = useContext(AltgorevbirimsecmemodelContext);
  const [, yenile] = useReducer((n: number) => n + 1, 0);
  const degisti = (isaret: boolean) => {
    secilenler.length = 0;
    if (isaret) {
      model?.indexbelirle(index);
      secilenler.push(birim);
    } else {
      model?.indexbelirle();
    }
    yenile();
  };
  return (
    <Box
      component="label"
      sx={{
        ...decorations.genelcarddec,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: '8px 12px 8px 4px',
        cursor: 'pointer',
      }}
    >
      <Checkbox
        checked={isaretli}
        onChange={(e) => degisti(e.target.checked)}
        sx={{ color: personelVurgu, '&.Mui-checked': { color: personelVurgu } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <BirimCard birim={birim} />
      </Box>
    </Box>
  );
}
