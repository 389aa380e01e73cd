// Opens a named route as the only page of a navigator, so that the back key leaves it.
import type { NavigatorApi } from '../../platform/navigation';

export class sayfagecisi {
  static sayfagecis(nav: Pick<NavigatorApi, 'pushNamedAndRemoveAll'>, ad: string): void {
    nav.pushNamedAndRemoveAll(ad);
  }
}
