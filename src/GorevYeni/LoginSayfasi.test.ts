// The login card's code-to-message table and its role routes.
import { describe, expect, it } from 'vitest';
import { ROTA_ISARETLERI } from '../Sayfalar/Anasayfa/rotalar';
import { rotaCoz } from '../Sayfalar/Anasayfa/rotalar';
import { DOGRULANMAMIS, KISI_YOK } from './Authservice';
import { girisHataMesaji, rolRotasi } from './LoginSayfasi';
import type { PersonelOzetBilgisi, VatandasBilgiler } from './PersonelBilgisi';

describe('girisHataMesaji', () => {
  // `KISI_YOK` has no entry in the message table, so it gets the fallback text. The `constructor`
  // row guards the own-property check: a plain lookup would find the function inherited from
  // Object.prototype instead of a message.
  it.each([
    ['ERROR_INVALID_EMAIL', 'E-posta adresiniz hatalı görünüyor.'],
    ['ERROR_WRONG_PASSWORD', 'Parolanız Yanlış.'],
    ['ERROR_USER_NOT_FOUND', 'Bu e-postaya sahip kullanıcı mevcut değil.'],
    ['ERROR_USER_DISABLED', 'Bu e-postaya sahip kullanıcı devre dışı bırakıldı.'],
    ['ERROR_TOO_MANY_REQUESTS', 'Çok fazla yanlış bilgii girdiniz. Daha sonra tekrar deneyin.'],
    ['ERROR_OPERATION_NOT_ALLOWED', 'E-posta ve Şifre ile oturum açma etkin değil.'],
    [DOGRULANMAMIS, 'E mail adresi doğrulanmamış.'],
    [KISI_YOK, 'An undefined Error happened.'],
    ['ERROR_NETWORK_REQUEST_FAILED', 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.'],
    ['unavailable', 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.'],
    ['ERROR_INTERNAL', 'An undefined Error happened.'],
    ['constructor', 'An undefined Error happened.'],
    ['', 'An undefined Error happened.'],
  ])('%o shows %o', (kod, mesaj) => {
    expect(girisHataMesaji(kod)).toBe(mesaj);
  });
});

const personel = (yetki: string, personelID = 'p1'): PersonelOzetBilgisi => ({
  personelID,
  yetki,
  personelbilgisi: 'Deniz Kaya',
  profilresim: null,
});
/**
 * Without a `personelID` key, `rolRotasi` has to take the id from `vatandasId`.
 */
const vatandas = (vatandasId: string): VatandasBilgiler => ({
  adsoyad: 'Elif Demir',
  telefon: '0555',
  email: 'e@x.tr',
  vatandasId,
  emaildogrulama: true,
  profilurl: null,
  yetki: 'Vatandas',
});

describe('rolRotasi', () => {
  // The third column is the path `rotaCoz` reads back from the route, null when its result has no
  // `yol`. Roles match by exact case, so 'müdür' falls to '/?a' where 'Müdür' opens the console; a
  // null role does the same even though the record has an id.
  it.each([
    [personel('Personel'), '/PersonelPage?p1' + ROTA_ISARETLERI.personel, '/PersonelPage'],
    [personel('Müdür'), '/MudurPage?p1' + ROTA_ISARETLERI.mudur, '/MudurPage'],
    [personel('Bilgiislem'), '/Bilgiislemyetkisi?p1' + ROTA_ISARETLERI.ortak, null],
    [vatandas('v1'), '/personelgorev?v1' + ROTA_ISARETLERI.ortak, '/personelgorev'],
    [personel('Başkan'), '/?a', '/'],
    [personel('müdür'), '/?a', '/'],
    [{ ...vatandas('v1'), yetki: null }, '/?a', '/'],
  ])('%o goes to %s', (kayit, rota, yol) => {
    expect(rolRotasi(kayit)).toBe(rota);
    const c = rotaCoz(rota);
    expect('yol' in c ? c.yol : null).toBe(yol);
  });

  it('the markers have the stated lengths and the id survives a "?" in it', () => {
    // The rows above build their expected routes from these same constants, so a marker whose
    // length changed would show up here.
    expect(
      [ROTA_ISARETLERI.personel, ROTA_ISARETLERI.mudur, ROTA_ISARETLERI.ortak].map((m) => m.length),
    ).toEqual([21, 22, 21]);
    // The id is percent-encoded, so 'a?b' travels as 'a%3Fb' and the piece after the first '?' is
    // the whole id; unencoded, the split would give just 'a'.
    expect(rolRotasi(personel('Müdür', 'a?b')).split('?')[1]).toBe('a%3Fb');
  });
});
