// The content lists that the dashboard search reads. Nothing fills them: the search has no source.
export class Butun_Veriler {
  static readonly tumhaberlerlist: unknown[] = [];
  static readonly tumprojelerlist: unknown[] = [];
  static readonly tumduyurularlist: unknown[] = [];
  static readonly tumetkinliklerlist: unknown[] = [];
}
