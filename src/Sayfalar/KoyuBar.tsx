// The dark-blue bar of the citizen pages that are pushed over others: a white back arrow at its start
// and the page's title centred in white.
import { IconButton } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../platform/navigation';
import { muli, renkler } from '../Tasarim/stiller';

/** Height of the bar on phones and on larger screens. */
export const koyuBarYuksekligi = (tablet: boolean) => (tablet ? 72 : 56);

export function KoyuBar({ baslik, tablet }: { baslik: string; tablet: boolean }) {
  const nav = useNavigator();
  return (
    <div
      style={{
        flex: '0 0 auto',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height: koyuBarYuksekligi(tablet),
        padding: '0 4px',
        background: renkler.koyumavi,
      }}
    >
      <IconButton
        aria-label="Geri"
        // A page opened first (by its address) has nothing below it: back leads to the home page.
        onClick={() => (nav.canPop() ? nav.pop() : nav.pushNamedAndRemoveAll('/'))}
        sx={{ color: 'white' }}
      >
        <ArrowBackIcon sx={{ fontSize: tablet ? 32 : 24 }} />
      </IconButton>
      <h1
        style={{
          position: 'absolute',
          left: 56,
          right: 56,
          margin: 0,
          textAlign: 'center',
          color: 'white',
          ...muli('mulibold'),
          fontSize: tablet ? 28 : 20,
          pointerEvents: 'none',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {baslik}
      </h1>
    </div>
  );
}
