// Push messaging of the app: the browser's notification permission and a device token that names this
// browser. The token is made once and kept in local storage, so the same browser always gives the same one.

const TOKEN_KEY = 'belediye.cihazToken';

export type PermissionAnswer = 'granted' | 'denied' | 'default' | 'unsupported';

// Kept for the page's life where local storage cannot be used (blocked or full).
let tokenInMemory: string | null = null;

function readStored(): string | null {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function store(token: string): void {
  try {
    globalThis.localStorage?.setItem(TOKEN_KEY, token);
  } catch {
    // Local storage is not usable here; the token lives in memory for this page.
  }
}

function newToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{40,}$/;

/** Asks the browser for permission to show notifications where it can ask; never throws. */
export async function requestPermission(): Promise<PermissionAnswer> {
  try {
    const N = globalThis.Notification;
    if (typeof N === 'undefined') return 'unsupported';
    if (N.permission !== 'default') return N.permission;
    // Older browsers answer through a callback instead of a promise.
    return await new Promise<PermissionAnswer>((resolve) => {
      const result = N.requestPermission((answer) => resolve(answer));
      if (result && typeof result.then === 'function') result.then(resolve, () => resolve('default'));
    });
  } catch {
    return 'unsupported';
  }
}

/** The device token of this browser: made on first use, then always the same. */
export async function getToken(): Promise<string> {
  const stored = readStored();
  if (stored && TOKEN_SHAPE.test(stored)) return stored;
  if (tokenInMemory) return tokenInMemory;
  const token = newToken();
  tokenInMemory = token;
  store(token);
  return token;
}
