// The app's own sign-in, database and storage clients in one script, for browser tests that drive them
// on a page of the real server (e2e/accounts.spec.ts bundles this file and adds it to the page).
export { auth, authReady } from '../../src/platform/auth';
export { db } from '../../src/platform/db';
export { storage } from '../../src/platform/storage';
export { Timestamp } from '../../src/platform/db';
