// What a second staff session does in the consoles' browser tests, through the app's own sign-in,
// database and task gateway: bundled by e2e/clients.ts and added to a page as `window.gorevIslemleri`.
export { auth, authReady } from '../../src/platform/auth';
export { db } from '../../src/platform/db';
export { newId } from '../../src/platform/ids';
export { Timestamp } from '../../src/platform/values';
export { GorevFirebaseislemleri } from '../../src/GorevYeni/GorevFirebaseislemleri';
export { GorevBilgileriOlustur } from '../../src/GorevYeni/GorevinBilgileri';
export { PersonelBilgisiOlustur } from '../../src/GorevYeni/PersonelBilgisi';
