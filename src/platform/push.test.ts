// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each test imports the module itself, so it starts with an empty local storage and a fresh module
// whose in-memory token is null.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  vi.resetModules();
});

describe('device token', () => {
  it('is the same for the same browser across page loads, and new for another browser', async () => {
    const first = await (await import('./push')).getToken();
    // 32 random bytes make 44 base64 characters; dropping the one "=" of padding leaves 43, above
    // the 40 asked for here.
    expect(first).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    vi.resetModules(); // a reload: the module starts afresh, local storage stays
    // The fresh module has nothing in memory, so an equal token must have come from local storage.
    const again = await (await import('./push')).getToken();
    expect(again).toBe(first);
    localStorage.clear(); // another browser
    vi.resetModules();
    expect(await (await import('./push')).getToken()).not.toBe(first);
  });

  it('stays the same within the page when local storage cannot be used', async () => {
    // With reading and writing both throwing, the second call can answer only from the token the
    // first call kept in memory.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('engelli');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('engelli');
    });
    const push = await import('./push');
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);
    vi.restoreAllMocks();
  });
});

describe('notification permission', () => {
  it('answers "unsupported" without a notification interface, and asks where it can', async () => {
    // One import serves the whole test, because Notification is looked up at call time.
    const push = await import('./push');
    vi.stubGlobal('Notification', undefined);
    expect(await push.requestPermission()).toBe('unsupported');
    const ask = vi.fn(async () => 'granted' as const);
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: ask });
    expect(await push.requestPermission()).toBe('granted');
    expect(ask).toHaveBeenCalledTimes(1);
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission: ask });
    expect(await push.requestPermission()).toBe('denied');
    // A settled permission is returned without asking, so the count stays at one.
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
