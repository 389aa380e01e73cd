// The console tab bar, between the task header and the task page: on the task list the row of status
// tabs that chooses which tasks the console lists, on the desk the row of the desk's four tabs. Both
// rows run on the console's one tab controller, so the desk opens on the tab at the position of the
// status tab last chosen unless the tab-reset flag has moved the controller back to the first.
import { useContext, useState } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useScreenType } from '../platform/screen';
import { gorevgosterileceksayfa, GorevSayfaModelContext } from './Modeller';
import { nunito, personelVurgu } from './Tasarim/decorations';

/** The console's tab controller of four tabs: the selected position, and the call that moves it. */
export interface TabController {
  readonly index: number;
  animateTo(index: number): void;
}

/** A tab controller held by a console for its life, starting at position 0. */
export function useTabController(): TabController {
  const [index, setIndex] = useState(0);
  return { index, animateTo: setIndex };
}

/** Status tabs in order, with the status filter each sets. */
export const DURUM_SEKMELERI = [
  { etiket: 'Devam E.', durum: 'Devam Eden' },
  { etiket: 'Onay B.', durum: 'Onay Bekleyen' },
  { etiket: 'Tamamlanan', durum: 'Tamamlandı' },
  { etiket: 'Süresi G.', durum: 'Süresi Bitti' },
] as const;

export const MASA_SEKMELERI = ['Görev', 'İş Akışı', 'Dosyalar', 'Bilgiler'] as const;

const MASA_ZEMINI = '#F1F5F8';

/** The status filter of a status tab; any position past the third is "Süresi Bitti". */
export function sekmeDurumu(i: number): string {
  return i === 0 || i === 1 || i === 2 ? DURUM_SEKMELERI[i].durum : 'Süresi Bitti';
}

const etiketStili = {
  ...nunito('Nunito-Bold'),
  // Shrunk to fit: four labels share the width of a phone.
  fontSize: 'min(15px, 3.7vw)',
  whiteSpace: 'nowrap',
  minWidth: 0,
  paddingLeft: '4px',
  paddingRight: '4px',
} as const;

const soluk = {
  ...etiketStili,
  color: 'rgba(255, 255, 255, 0.5)',
  '&.Mui-selected': { color: '#FFFFFF' },
} as const;

export function GorevUstTabbar({ controller }: { controller: TabController }) {
  // Read without listening: the console rebuilds this bar whenever the model notifies.
  const model = useContext(GorevSayfaModelContext);
  const ekran = useScreenType();
  if (!model) throw new Error('GorevUstTabbar: GorevSayfaModel sağlanmamış');

  if (model.hangisayfa === gorevgosterileceksayfa.gorevlistesi) {
    return (
      <Tabs
        value={controller.index}
        onChange={(_e, i: number) => {
          controller.animateTo(i);
          model.tabkontrolfonk(false);
          model.gorevturubelirle(sekmeDurumu(i));
        }}
        variant="fullWidth"
        aria-label="Görev durumu"
        slotProps={{ indicator: { style: { display: 'none' } } }}
        data-testid="durum-sekmeleri"
      >
        {DURUM_SEKMELERI.map((s) => (
          <Tab key={s.etiket} label={s.etiket} disableRipple sx={soluk} />
        ))}
      </Tabs>
    );
  }

  const mobil = ekran === 'mobile';
  return (
    <Tabs
      value={controller.index}
      onChange={(_e, i: number) => controller.animateTo(i)}
      variant="fullWidth"
      aria-label="Görev masası"
      slotProps={{ indicator: { style: { display: 'none' } } }}
      sx={
        mobil
          ? undefined
          : { minHeight: 44, alignItems: 'flex-end', '& .MuiTabs-flexContainer': { gap: '4px' } }
      }
      data-testid="masa-sekmeleri"
    >
      {MASA_SEKMELERI.map((etiket) => (
        <Tab
          key={etiket}
          label={etiket}
          disableRipple
          sx={
            mobil
              ? soluk
              : {
                  ...etiketStili,
                  fontSize: 15,
                  color: '#FFFFFF',
                  minHeight: 40,
                  borderRadius: '8px 8px 0 0',
                  '&.Mui-selected': { color: personelVurgu, backgroundColor: MASA_ZEMINI },
                }
          }
        />
      ))}
    </Tabs>
  );
}
