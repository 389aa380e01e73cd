// The first view of the task desk: an inner tab strip of three pages, the sub-task tree, the staff on
// the task and the task's notes. Opening a task runs the expiry check on it, so that a task whose end
// has passed is marked "Süresi Bitti" as soon as somebody opens it.
import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import useEmblaCarousel from 'embla-carousel-react';
import { GorevFirebaseislemleri } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { Altgorevolusturbuton } from '../Islemler/altgorevOlusturalert';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { nunito, personelVurgu } from '../Tasarim/decorations';
import { Altgorevler } from './Altgorevler';
import { GorevPersoneller } from './GorevPersoneller';
import { Notlargorev, NotTextgirisi } from './Notlar';

const SAYFALAR = [
  { ad: 'Alt Görevler', Simge: HomeIcon },
  { ad: 'Personeller', Simge: PersonIcon },
  { ad: 'Notlar', Simge: StickyNote2Icon },
] as const;

const ACIK_PANEL = '#F1F5F8';

export function GorevMasaWidget({ gorev, kisi }: { gorev: GorevinBilgileri; kisi: PersonelBilgisi }) {
  // Once per task shown, and again only when what the check looks at changes: not on every render.
  const bitis = gorev.gorevBitisTarih?.toMicros();
  useEffect(() => {
    void new GorevFirebaseislemleri().suresibitmisyap(gorev);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gorev.gorevID, bitis, gorev.gorevdurumu]);

  const [secili, setSecili] = useState(0);
  const kimlik = useId();
  const [emblaRef, emblaApi] = useEmblaCarousel({
    // A finger swipes between the pages; a mouse uses the tabs and selects text as usual.
    watchDrag: (_api, olay) => (olay as PointerEvent).pointerType !== 'mouse',
  });
  useEffect(() => {
    if (!emblaApi) return;
    const secildi = () => setSecili(emblaApi.selectedScrollSnap());
    emblaApi.on('select', secildi);
    return () => void emblaApi.off('select', secildi);
  }, [emblaApi]);

  const sec = (i: number) => {
    setSecili(i);
    emblaApi?.scrollTo(i);
  };

  return (
    <Box sx={{ height: '100%', backgroundColor: personelVurgu, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          backgroundColor: '#FFFFFF',
          borderTopLeftRadius: '20px',
          borderTopRightRadius: '20px',
          overflow: 'hidden',
        }}
      >
        <Box
          ref={emblaRef}
          // The strip moves its pages itself; a focus moved into a page that is out of view (a dialog
          // giving it back on closing) would scroll the frame under them and show two half pages.
          onScroll={(e) => {
            e.currentTarget.scrollLeft = 0;
          }}
          sx={{ height: '100%', overflow: 'hidden' }}
        >
          <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y' }}>
            <Sayfa index={0} secili={secili} kimlik={kimlik}>
              <Box sx={{ height: '100%', overflowY: 'scroll', p: '16px' }}>
                <Baslik yazi="Alt Görevler">
                  <Altgorevolusturbuton gorev={gorev} kisi={kisi} />
                </Baslik>
                <Altgorevler gorev={gorev} />
                <Box sx={{ height: 50 }} />
              </Box>
            </Sayfa>
            <Sayfa index={1} secili={secili} kimlik={kimlik}>
              <AcikPanel>
                <GorevPersoneller gorev={gorev} kisi={kisi} />
              </AcikPanel>
            </Sayfa>
            <Sayfa index={2} secili={secili} kimlik={kimlik}>
              <AcikPanel>
                <Box sx={{ height: '100%', overflowY: 'scroll', p: '16px' }}>
                  <Baslik yazi="Notlar">
                    <NotTextgirisi gorev={gorev} kisi={kisi} />
                  </Baslik>
                  <Notlargorev gorev={gorev} kisi={kisi} />
                  <Box sx={{ height: 50 }} />
                </Box>
              </AcikPanel>
            </Sayfa>
          </Box>
        </Box>
        <Tabs
          value={secili}
          onChange={(_e, i: number) => sec(i)}
          variant="fullWidth"
          aria-label="Görev masası"
          slotProps={{ indicator: { style: { display: 'none' } } }}
          sx={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: '50vw',
            minHeight: 48,
            backgroundColor: personelVurgu,
            borderTopRightRadius: '20px',
            zIndex: 1,
          }}
        >
          {SAYFALAR.map(({ ad, Simge }, i) => (
            <Tab
              key={ad}
              aria-label={ad}
              icon={<Simge />}
              disableRipple
              sx={{
                minWidth: 0,
                minHeight: 48,
                color: 'rgba(255, 255, 255, 0.5)',
                '&.Mui-selected': { color: '#FFFFFF' },
                '&.Mui-focusVisible': { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
              }}
              id={`${kimlik}-sekme-${i}`}
            />
          ))}
        </Tabs>
      </Box>
    </Box>
  );
}

/** One page of the strip; pages out of view are hidden from the keyboard and screen readers. */
function Sayfa(props: { index: number; secili: number; kimlik: string; children: ReactNode }) {
  const { index, secili, kimlik, children } = props;
  const gorunur = index === secili;
  return (
    <Box
      role="tabpanel"
      aria-labelledby={`${kimlik}-sekme-${index}`}
      aria-hidden={!gorunur}
      inert={!gorunur}
      sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
    >
      {children}
    </Box>
  );
}

function AcikPanel({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        backgroundColor: ACIK_PANEL,
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

function Baslik({ yazi, children }: { yazi: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: '12px' }}>
      <Box component="h2" sx={{ ...nunito('Nunito-Bold'), fontSize: 17, color: '#2D3748', m: 0 }}>
        {yazi}
      </Box>
      {children}
    </Box>
  );
}
