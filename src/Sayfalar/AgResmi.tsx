// A picture from the network with a spinner while it loads; the browser's cache keeps it for the next
// view. A picture that cannot be loaded leaves its box empty.
import { useState, type CSSProperties } from 'react';
import { CircularProgress } from '@mui/material';
import { useResimSiniri } from '../Tasarim/Sutun';

/** A layer over the whole box that holds its content in the middle (a spinner, a failure sign). */
export const ortadaKatman: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

export interface AgResmiProps {
  url: string | null;
  /** "cover": cropped to fill the box; "dogal": the box's width at the picture's own proportions. */
  sigdirma?: 'cover' | 'dogal';
  style?: CSSProperties;
  spinnerBoyutu?: number;
  /** A lone picture (not a card's): in a wide window no wider than its own resolution. */
  tekResim?: boolean;
  testId?: string;
}

export function AgResmi({
  url,
  sigdirma = 'cover',
  style,
  spinnerBoyutu = 20,
  tekResim = false,
  testId,
}: AgResmiProps) {
  // The state belongs to one address: a new address loads afresh.
  const [durum, setDurum] = useState<{ url: string | null; hal: 'yukleniyor' | 'hazir' | 'hata' }>({
    url,
    hal: 'yukleniyor',
  });
  const hal = durum.url === url ? durum.hal : 'yukleniyor';
  const dogal = sigdirma === 'dogal';
  const { sinir, olc } = useResimSiniri();
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: '#E8EAE9',
        // Until a picture of its own proportions has loaded, it keeps a landscape box.
        ...(dogal && hal !== 'hazir' ? { aspectRatio: '16 / 9' } : {}),
        ...style,
        ...(tekResim ? sinir : {}),
      }}
      data-testid={testId}
    >
      {url && hal !== 'hata' && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={
            dogal
              ? { display: 'block', width: '100%', height: 'auto' }
              : { display: 'block', width: '100%', height: '100%', objectFit: 'cover' }
          }
          onLoad={(e) => {
            olc(e);
            setDurum({ url, hal: 'hazir' });
          }}
          onError={() => setDurum({ url, hal: 'hata' })}
        />
      )}
      {url && hal === 'yukleniyor' && (
        <div style={ortadaKatman}>
          <CircularProgress size={spinnerBoyutu} />
        </div>
      )}
    </div>
  );
}
