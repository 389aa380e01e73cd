// The settings the server hands the browser (GET /api/settings), loaded once per page. Kept apart from
// React, so that the database and sign-in clients can read their time limits from here.
import type { PublicSettings } from '../../wire/settings';

let loading: Promise<PublicSettings> | null = null;
let loaded: PublicSettings | null = null;

/** Loads the settings once; later calls give the same answer. A failed load is tried again next time. */
export function loadSettings(): Promise<PublicSettings> {
  if (!loading) {
    loading = fetch('/api/settings', { headers: { accept: 'application/json' } })
      .then(async (res) => {
        if (!res.ok) throw new Error(`Ayarlar okunamadı (${res.status})`);
        loaded = (await res.json()) as PublicSettings;
        return loaded;
      })
      .catch((e: unknown) => {
        loading = null;
        throw e;
      });
  }
  return loading;
}

/** The settings once loaded, else null. */
export function currentSettings(): PublicSettings | null {
  return loaded;
}

/** Puts settings in place without the server (component tests). */
export function setSettingsForTesting(s: PublicSettings | null): void {
  loaded = s;
  loading = s ? Promise.resolve(s) : null;
}
