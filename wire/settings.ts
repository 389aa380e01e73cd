// The settings the server hands the browser (GET /api/settings). No key, password or server path is in
// them.
export interface PublicSettings {
  weather: { apiBase: string; iconBase: string; timeoutSeconds: number };
  town: { latitude: number; longitude: number };
  storageRoot: string;
  defaultPhotoUrl: string;
  contact: { email: string; phone: string; website: string; address: string; headerImage: string };
  eBelediyeHost: string;
  mapSearchBase: string;
  mapTilesUrl: string;
  mayorSocial: { facebook: string; twitter: string; instagram: string; youtube: string };
  pharmacySite: string;
  neighbourhoodService: { base: string; townId: string };
}
