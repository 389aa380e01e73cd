// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError, SERVER_UNREACHABLE_MESSAGE } from '../platform/auth';
import { PlatformRoot, showDialog } from '../platform/dialogs';
import { Navigator } from '../platform/navigation';
import { setSettingsForTesting } from '../platform/settings';
import { PersonelOlusturma_Alert, profilResmiYolu, type Kaydet } from './PersonelOlusturma_Alert';

// The dialog store outlives a render: each test closes what it opened.
const acik: (() => void)[] = [];
// The closers run before cleanup, while PlatformRoot is still mounted to take the dialogs down,
// and inside act so that React applies each closing at once. splice(0) empties the shared array,
// so no test calls the closers of an earlier one.
afterEach(async () => {
  acik.splice(0).forEach((kapat) => act(kapat));
  cleanup();
  setSettingsForTesting(null);
  // Gives zero-delay timers left by the closing a turn before the next test renders.
  await new Promise((r) => setTimeout(r, 0));
});

/**
 * Renders the app root, opens the form with the given registration function and returns handles on
 * it. kapandi is returned as a function because a destructured boolean would stay at the false it
 * had when ac returned.
 */
function ac(kaydet: Kaydet) {
  render(
    <PlatformRoot>
      <Navigator initialRoute="/" onGenerateRoute={() => <p>giriş kartı</p>} />
    </PlatformRoot>,
  );
  let kapandi = false;
  act(() => {
    void showDialog(
      (close) => {
        acik.push(close);
        return <PersonelOlusturma_Alert kapat={close} kaydet={kaydet} />;
      },
      { fullScreen: true },
    ).then(() => (kapandi = true));
  });
  const form = screen.getAllByTestId('hesap-olustur').at(-1)!;
  const alan = (etiket: string) => within(form).getByLabelText(etiket) as HTMLInputElement;
  const yaz = (etiket: string, deger: string) => fireEvent.change(alan(etiket), { target: { value: deger } });
  return { form, alan, yaz, kapandi: () => kapandi };
}

const uyari = () => screen.getAllByRole('dialog').at(-1)!;

describe('PersonelOlusturma_Alert', () => {
  // Each row leaves its own field and the ones after it invalid, apart from the first, whose other
  // fields are all good. In the second row phone, e-mail and password are all empty, yet only the
  // phone message may appear. The last password has 5 characters, one short of the minimum.
  it.each([
    [['', '0555', 'a@b.tr', '123456'], 'Hata! Lütfen Ad-Soyad Giriniz.'],
    [['Ali', '', '', ''], 'Hata! Lütfen Telefon Numarası Giriniz.'],
    [['Ali', '0555', '', ''], 'Hata! Lütfen E-Mail Giriniz.'],
    [['Ali', '0555', 'a@b.tr', '12345'], 'Hata! Şifre en az 6 karakter olmalıdır.'],
  ])('checks the fields in order: %o shows %o and registers nothing', async (degerler, mesaj) => {
    const kaydet = vi.fn<Kaydet>();
    const { yaz, form } = ac(kaydet);
    ['Ad-Soyad (Zorunlu)', 'Telefon (Zorunlu)', 'E-Mail (Zorunlu)', 'Şifre (Zorunlu)'].forEach((e, i) =>
      yaz(e, degerler[i]),
    );
    fireEvent.click(within(form).getByRole('button', { name: 'Oluştur' }));
    await waitFor(() => expect(uyari().textContent).toContain(mesaj));
    expect(kaydet).not.toHaveBeenCalled();
  });

  it('refuses letters in the phone field; a name of spaces passes; without a photo the default avatar', async () => {
    // Must come before ac: the form reads the default photo address once, in its state initialiser
    // on mounting.
    setSettingsForTesting({ defaultPhotoUrl: '/varsayilan.png' } as never);
    // The mock reads this variable at call time, so reassigning it gives the three presses below a
    // plain error, a network error and a success.
    let sonuc: true | Error = new Error('adres kullanımda');
    const kaydet = vi.fn<Kaydet>(async () => sonuc);
    const { yaz, alan, form, kapandi } = ac(kaydet);
    yaz('Ad-Soyad (Zorunlu)', '  ');
    yaz('Telefon (Zorunlu)', '0555');
    // The whole new value fails the digits-only pattern, so the state keeps 0555 and the
    // controlled input goes back to it.
    yaz('Telefon (Zorunlu)', '0555a');
    expect(alan('Telefon (Zorunlu)').value).toBe('0555');
    yaz('E-Mail (Zorunlu)', 'ali@ornek.tr');
    yaz('Şifre (Zorunlu)', '123456');

    fireEvent.click(within(form).getByRole('button', { name: 'Oluştur' }));
    await waitFor(() =>
      expect(within(uyari()).getByRole('alert').textContent).toBe('Hata oluştu tekrar deneyin.'),
    );
    // The two spaces arrive untrimmed, because the form compares the name only with the empty
    // string.
    expect(kaydet).toHaveBeenCalledWith('123456', {
      adsoyad: '  ',
      telefon: '0555',
      email: 'ali@ornek.tr',
      vatandasId: null,
      emaildogrulama: false,
      profilurl: '/varsayilan.png',
      yetki: 'Vatandas',
    });
    expect(kapandi()).toBe(false);
    expect(alan('E-Mail (Zorunlu)').value).toBe('ali@ornek.tr');

    // The server out of reach is said as such.
    sonuc = new AuthError('ERROR_NETWORK_REQUEST_FAILED', 'ağ');
    // The button ignores presses for 1000 ms after its action ends (BEKLEME_MS). Without this
    // longer wait the next click would be dropped and kaydet would not run again.
    await new Promise((r) => setTimeout(r, 1100));
    fireEvent.click(within(form).getByRole('button', { name: 'Oluştur' }));
    await waitFor(() =>
      expect(within(uyari()).getByRole('alert').textContent).toBe(SERVER_UNREACHABLE_MESSAGE),
    );
    expect(kapandi()).toBe(false);

    sonuc = true;
    await new Promise((r) => setTimeout(r, 1100));
    fireEvent.click(within(form).getByRole('button', { name: 'Oluştur' }));
    // The form closes itself before it opens the notice, so the last dialog is then the notice,
    // not the form.
    await waitFor(() => expect(kapandi()).toBe(true));
    await waitFor(() => expect(uyari().textContent).toContain('Lütfen ali@ornek.tr adresini doğrulayın'));
    expect(uyari().textContent).toContain('Size bir mail gönderdik.');
  });

  it('names a photo by the folder, the upload time and the file name', () => {
    // The explicit stamp replaces the generated id, which keeps the path predictable. The last
    // slash of the name is at index 11, so the slice from 12 leaves ben.png.
    expect(profilResmiYolu('C:/resimler/ben.png', '2024-05-01T10:00:00.000')).toBe(
      'BeyazmasaDosyalar/Personelresimleri/2024-05-01T10:00:00.000/ben.png',
    );
  });
});
