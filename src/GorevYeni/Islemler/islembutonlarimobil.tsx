// The action menu of a task open on the desk: the entries of the consoles' speed-dial button, chosen
// by the viewer's permission on the task. It opens the completion, operation, extra-time, staff and
// file dialogs, opens the task chat, deletes the task, and decides a hand-over (withdraw, accept,
// reject). The host builds a new menu, with an empty list of picked files, every time it renders.
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import AddIcon from '@mui/icons-material/Add';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InfoIcon from '@mui/icons-material/Info';
import PersonIcon from '@mui/icons-material/Person';
import RestoreIcon from '@mui/icons-material/Restore';
import RestoreFromTrashIcon from '@mui/icons-material/RestoreFromTrash';
import TimerIcon from '@mui/icons-material/Timer';
import { showDialog } from '../../platform/dialogs';
import { currentScreenSize, screenTypeOf } from '../../platform/screen';
import { GorevFirebaseislemleri, type IslemSonucu } from '../GorevFirebaseislemleri';
import { yanpersonellerAc } from '../GorevSayfa/GorevPersoneller';
import { yuklenecekdosyalarwidgetAc } from '../GorevSayfa/Yuklenecekdosyalarwidget';
import { dosyaSec } from '../DosyaYuklemeGorunumleri';
import { GorevDurumu, type GorevinBilgileri } from '../GorevinBilgileri';
import { IslemyetkileriKontrol, gorevislemyetkileri } from '../IslemyetkileriKontrol';
import { snack, snackRenkleri } from '../KucukGorunumler';
import { gorevgosterileceksayfa, type GorevSayfaModel } from '../Modeller';
import { Yetki, type PersonelBilgisi } from '../PersonelBilgisi';
import { nunito, personelVurgu } from '../Tasarim/decorations';
import { eksureTalebiAc } from './EksureTalebialert';
import { islemAlertAc } from './IslemAlert';
import { devirKarari, ZatenKararaBaglanmis, type DevirKarari } from './kararlar';
import { tamamlamaTalebiAc } from './TamamlamaTalepAlert';

/** One entry of the menu; the empty entry has no label, no icon and no action. */
export interface IslemGirisi {
  etiket: string | null;
  ikon: ReactNode | null;
  /** Background of the entry: the accent colour, or transparent for the empty entry. */
  renk: string;
  calistir: (() => void) | null;
}

export interface MenuSecenekleri {
  /** Whether the console shows a task chat panel that the chat entry opens (the staff console has none). */
  sohbet: boolean;
}

const BOS_GIRIS: IslemGirisi = { etiket: null, ikon: null, renk: 'transparent', calistir: null };

const ikon = (Ikon: typeof AddIcon) => <Ikon sx={{ color: '#FFFFFF' }} />;

function giris(etiket: string, Ikon: typeof AddIcon, calistir: (() => void) | null): IslemGirisi {
  return { etiket, ikon: ikon(Ikon), renk: personelVurgu, calistir };
}

const bilgi = (etiket: string) => giris(etiket, InfoIcon, null);

/**
 * A confirmation with a question and two text buttons. The first runs the action and shows a spinner
 * until it has finished; the second only closes. Resolves with the action's result (also when the
 * confirmation was closed while the action ran), or undefined when it was not confirmed.
 */
async function onayla(soru: string, evet: string, hayir: string, is: () => Promise<IslemSonucu>) {
  let calisan: Promise<IslemSonucu> | undefined;
  await showDialog<IslemSonucu>((close) => (
    <Onay soru={soru} evet={evet} hayir={hayir} is={() => (calisan ??= is())} kapat={close} />
  ));
  return calisan;
}

function Onay(props: {
  soru: string;
  evet: string;
  hayir: string;
  is: () => Promise<IslemSonucu>;
  kapat: (sonuc?: IslemSonucu) => void;
}) {
  const [calisiyor, setCalisiyor] = useState(false);
  const evet = async () => {
    if (calisiyor) return;
    setCalisiyor(true);
    props.kapat(await props.is());
  };
  const yazi = { ...nunito('Nunito-Bold'), color: personelVurgu, textTransform: 'none' } as const;
  return (
    <>
      <DialogContent sx={{ ...nunito('Nunito-Regular'), minWidth: 240 }}>{props.soru}</DialogContent>
      <DialogActions>
        <Button onClick={() => void evet()} aria-busy={calisiyor} sx={yazi}>
          {calisiyor ? <CircularProgress size={15} sx={{ color: personelVurgu }} /> : props.evet}
        </Button>
        <Button onClick={() => props.kapat()} disabled={calisiyor} sx={yazi}>
          {props.hayir}
        </Button>
      </DialogActions>
    </>
  );
}

const basarisizlik = (sonuc: IslemSonucu | undefined, hata: string) => {
  if (sonuc === undefined || sonuc === true) return;
  console.error(hata, sonuc);
  snack.snackgoster(
    null,
    snackRenkleri.kirmizi,
    sonuc instanceof ZatenKararaBaglanmis ? 'Bu görev için daha önce karar verilmiş.' : hata,
  );
};

export class islembutonlarimobil {
  /** Files picked with "Dosya Ekle", handed to the upload dialog. */
  readonly bekleyenDosyalar: File[] = [];

  /** The entries for the task and the viewer; the model is the console's, read without listening. */
  speeddial(
    gorev: GorevinBilgileri,
    kisi: PersonelBilgisi,
    model: GorevSayfaModel,
    secenek: MenuSecenekleri,
  ): IslemGirisi[] {
    const yetki = new IslemyetkileriKontrol().islemyetkisibelirle(gorev, kisi);
    const tek = [gorev];
    // A request refused because the task changed elsewhere gives the task as it is now: the desk and
    // this menu then show that.
    const guncelle = (guncel: GorevinBilgileri | undefined) => {
      if (guncel && guncel.gorevID === gorev.gorevID) model.gosterilecekgorevbelirle(guncel);
    };
    const tamamla = giris('Tamamla', CheckIcon, () => void tamamlamaTalebiAc(tek, kisi).then(guncelle));
    const islemEkle = giris('İşlem Ekle', AddIcon, () => void islemAlertAc(kisi, tek));
    const ekSure =
      gorev.suresi !== null
        ? [
            giris(kisi.yetki === Yetki.personel ? 'Ek Süre Talep Et' : 'Süreyi Uzat', TimerIcon, () => {
              void eksureTalebiAc(tek, kisi).then(guncelle);
            }),
          ]
        : [];
    const sohbet = secenek.sohbet
      ? [giris('Görev Hakkında Bir Şeyler Yaz.', ChatBubbleIcon, () => model.sohbetackapa(true))]
      : [];
    const personelEkle = giris('Personel Ekle', PersonIcon, () => {
      const { width, height } = currentScreenSize();
      void yanpersonellerAc(gorev, kisi, screenTypeOf(width, height));
    });
    const sil = giris('Görevi Sil.', RestoreFromTrashIcon, () => void this.sil(gorev, model));
    const dosyaEkle = giris('Dosya Ekle', AttachFileIcon, () => void this.uploadImage(tek, kisi));
    const devir = (etiket: string, Ikon: typeof AddIcon, soru: string, karar: DevirKarari) =>
      giris(etiket, Ikon, () => void this.devir(gorev, kisi, soru, etiket, karar));

    switch (yetki) {
      case gorevislemyetkileri.Butunmudurislemleriyetkisi:
      case gorevislemyetkileri.gorevolusturmaharicmudurislemleri:
        return [tamamla, islemEkle, ...ekSure, ...sohbet, personelEkle, sil, dosyaEkle];
      case gorevislemyetkileri.nottamamlailerleeksuredosya:
        return [tamamla, islemEkle, ...ekSure, ...sohbet, dosyaEkle];
      case gorevislemyetkileri.surebiten:
        return [bilgi('Bu görevin süresi bitmiş'), ...ekSure, ...sohbet];
      case gorevislemyetkileri.sadecesohbet:
        return [
          bilgi(
            gorev.gorevdurumu === GorevDurumu.tamamlandi ? 'Bu Görev Tamamlanmış' : 'Bu Görev Onay Bekliyor.',
          ),
          ...sohbet,
        ];
      case gorevislemyetkileri.gericekdosyaduzenlenot:
        return [
          devir('Geri Çek', RestoreIcon, 'Bu görevi geri çekmek istiyor musunuz ?', 'geriCek'),
          dosyaEkle,
          ...sohbet,
        ];
      case gorevislemyetkileri.kabuletreddet:
        return [
          devir('Kabul Et', CheckIcon, 'Bu görevi kabul etmek istiyor musunuz ?', 'kabulEt'),
          devir('Reddet', CloseIcon, 'Bu görevi reddetmek istiyor musunuz ?', 'reddet'),
          ...sohbet,
        ];
      case gorevislemyetkileri.kabuledildi:
        return [bilgi('Gönderilen birim görevi kabul etti.')];
      case gorevislemyetkileri.gericektin:
        return [bilgi('Bu görevi geri çektiniz.')];
      case gorevislemyetkileri.reddedildi:
        return [bilgi('Gönderilen birim görevi reddetti.')];
      case gorevislemyetkileri.gericekildi:
        return [bilgi('Gönderen birim görevi geri çekti.')];
      case gorevislemyetkileri.reddettin:
        return [bilgi('Bu görevi reddettiniz.')];
      case gorevislemyetkileri.Yetkisiz:
        return [bilgi('Bu görevde işlem yapma yetkiniz bulunmamaktadır.')];
      default:
        return [BOS_GIRIS];
    }
  }

  /**
   * "Dosya Ekle": the device's file picker, then the upload dialog with the picked files; nothing opens
   * when the picker is left without a choice. Files handed to the dialog leave the pending list, so a
   * later pick never offers them again.
   */
  async uploadImage(gorevler: GorevinBilgileri[], kisi: PersonelBilgisi): Promise<void> {
    this.bekleyenDosyalar.push(...(await dosyaSec()));
    if (this.bekleyenDosyalar.length === 0) return;
    const dosyalar = this.bekleyenDosyalar.splice(0);
    await yuklenecekdosyalarwidgetAc(dosyalar, gorevler, kisi);
  }

  /**
   * "Görevi Sil.": after the confirmation, the task with its whole sub-tree; the console goes back to
   * the task list once the deletion has committed, and shows a failure instead.
   */
  private async sil(gorev: GorevinBilgileri, model: GorevSayfaModel): Promise<void> {
    const sonuc = await onayla('Bu görevi silmek istiyor musunuz?', 'Evet Sil', 'Hayır', () =>
      new GorevFirebaseislemleri().gorevisil(gorev),
    );
    if (sonuc === true) model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevlistesi);
    else basarisizlik(sonuc, 'Görev silinemedi tekrar deneyin.');
  }

  /** A hand-over decision after its confirmation, checked against the stored hand-over. */
  private async devir(
    gorev: GorevinBilgileri,
    kisi: PersonelBilgisi,
    soru: string,
    evet: string,
    karar: DevirKarari,
  ): Promise<void> {
    const id = gorev.gorevID;
    if (id === null) return;
    const sonuc = await onayla(soru, evet, 'İptal', () => devirKarari(id, karar, kisi));
    if (sonuc === true) snack.snackgoster(null, snackRenkleri.yesil, 'İşlem Kaydedildi.');
    else basarisizlik(sonuc, 'İşlem yapılamadı tekrar deneyin.');
  }
}
