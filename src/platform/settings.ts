// The settings the server hands the browser (GET /api/settings), loaded once per page, and a view's
// hook for them.
import { useEffect, useState } from 'react';
import type { PublicSettings } from '../../wire/settings';
import { currentSettings, loadSettings } from './serverSettings';

export type { PublicSettings };
export { webViewHostAllowed, webViewHosts } from '../../wire/settings';
export { currentSettings, loadSettings, setSettingsForTesting } from './serverSettings';

/** The settings for a view: null until loaded, then the loaded ones (a failed load stays null). */
export function useSettings(): PublicSettings | null {
  const [s, setS] = useState(currentSettings);
  useEffect(() => {
    if (s) return;
    let current = true;
    loadSettings().then(
      (loadedNow) => current && setS(loadedNow),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [s]);
  return s;
}
