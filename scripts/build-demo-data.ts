// Writes the demo data set, server/demo/demo-data.json: a small town's published content, its
// departments and staff, a few tasks with their notes, files and workflow, and citizens' requests in
// every status. Times are relative to the moment the set is loaded. `npx tsx scripts/build-demo-data.ts`
// The pictures and sample documents it names are files under public/images/demo/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A plain JSON value with no place for undefined, since the set ends up in JSON.stringify.
 * Optional values are therefore turned into null by hand below; an undefined property would vanish
 * from the file.
 */
type J = null | boolean | number | string | J[] | { [k: string]: J };
/**
 * The id is a J and not a string because it may be fixed text such as 'birim-fen' or a tag object
 * standing for an id made from a time.
 */
type Doc = { id: J; data: { [k: string]: J } };

/**
 * Wraps a time expression in a tag and evaluates nothing here. A sign covers the terms after it up
 * to the next sign, so '-6d22h+1s' is one second later than the moment 6 days and 22 hours before
 * loading. The entries below keep their order only when read this way.
 */
const z = (expr: string): J => ({ $zaman: expr });
const zm = (expr: string): J => ({ $zamanmetni: expr });
/**
 * For fields that hold a written date and not a moment. The expression and the pattern travel
 * together, since the text can be made only when the load time is known.
 */
const tm = (expr: string, pattern: string): J => ({ $tarihmetni: [expr, pattern] });
const konum = (lat: number, lng: number): J => ({ $konum: [lat, lng] });
const img = (rel: string) => `/images/demo/${rel}`;

/**
 * Maps each declared name to the time expression its id is made from. It is filled by kid() alone
 * and goes into the file beside the records, whose $kimlik tags refer to it.
 */
const ids: Record<string, string> = {};
/** Declares an id made of a local time and returns the tag that stands for it. */
function kid(name: string, expr: string): J {
  // A repeated name would replace the first expression and make two records share one id, so the
  // script stops here instead.
  if (name in ids) throw new Error(`kimlik iki kez: ${name}`);
  ids[name] = expr;
  return { $kimlik: name };
}
/**
 * Links to an id that kid() has already declared and throws on an unknown name, so a misspelt link
 * stops the script and never reaches the file. The price is order: whatever a record links to has
 * to be declared higher up.
 */
const ref = (name: string): J => {
  if (!(name in ids)) throw new Error(`tanımsız kimlik: ${name}`);
  return { $kimlik: name };
};

const collections: Record<string, Doc[]> = {};
/**
 * Makes the collection's array at its first record and appends from then on. Ids are not compared
 * here, so two records with the same fixed id would both be kept.
 */
function put(collection: string, id: J, data: { [k: string]: J }) {
  (collections[collection] ??= []).push({ id, data });
}

// ------------------------------------------------------------------ municipality

const TOWN = 'Ilvek';
put('Belediyebilgiler', 'belediye', { ilceadi: TOWN, logourl: '/images/logo.png' });
put('Belediyebilgiler', 'girisfoto', { fotourl: img('giris.png') });

put('Baskanbilgilerweb', 'baskan', {
  baskanadi: 'Kemal Sarıkaya',
  baskanslogan: 'Birlikte daha güzel bir Ilvek için',
  baskanozgecmis:
    '1968 yılında Ilvek’te doğdu. İlk ve orta öğrenimini ilçemizde tamamladıktan sonra Ankara’da ' +
    'İnşaat Mühendisliği bölümünden mezun oldu. Uzun yıllar kamu kurumlarında ve özel sektörde proje ' +
    'yöneticisi olarak çalıştı; altyapı ve kentsel dönüşüm projelerinde görev aldı.\n\n' +
    'Sivil toplum kuruluşlarında gönüllü olarak çalışan, ilçemizin kültür ve spor etkinliklerini destekleyen ' +
    'Kemal Sarıkaya, son yerel seçimlerde Ilvek Belediye Başkanı seçildi. Evli ve iki çocuk babasıdır; ' +
    'İngilizce bilmektedir.',
  baskanmesaj:
    'Değerli hemşehrilerim, belediyemizin bütün hizmetlerini şeffaf, hızlı ve katılımcı bir anlayışla ' +
    'sunmayı ilke edindik. Beyaz Masa üzerinden ilettiğiniz her talep ilgili birimimize ulaşıyor ve ' +
    'sonuçlanana kadar takip ediliyor. Ilvek’i birlikte daha yaşanabilir bir kent yapacağız.',
  baskanfotourl: img('kisiler/baskan.png'),
  baskanface: 'https://facebook.com/',
});

put('WebBelediye', 'tarihce', {
  tarihcefoto: img('tarihce.png'),
  tarihcemetin:
    'Ilvek, tarih boyunca pek çok uygarlığa ev sahipliği yapmış, verimli ovası ve suyu bol dereleriyle ' +
    'bilinen bir yerleşimdir. İlçe merkezinin kuzeyindeki tepede yükselen Ilvek Kalesi’nin temellerinin ' +
    'Bizans döneminde atıldığı, Selçuklular zamanında onarılarak genişletildiği bilinmektedir.\n\n' +
    'Osmanlı döneminde kervan yolu üzerinde önemli bir konaklama yeri olan kasabada han, hamam ve çarşıdan ' +
    'oluşan bir ticaret merkezi gelişti. Bugün de ayakta olan Eski Çarşı Hamamı ve Ulu Cami bu dönemin ' +
    'en güzel eserlerindendir.\n\n' +
    'Cumhuriyetin ilk yıllarında nahiye olan Ilvek, 1954 yılında belediye teşkilatına kavuştu ve 1987’de ' +
    'ilçe oldu. Tarım ve hayvancılığın yanında küçük sanayi ve ticaretle gelişen ilçemiz, tarihi dokusunu ' +
    'koruyarak büyümeye devam etmektedir.',
});

// ------------------------------------------------------------------ departments and staff

interface Staff {
  /**
   * The part after the last dash becomes the person's key in S, so it has to differ between staff
   * members.
   */
  uid: string;
  name: string;
  title: string;
  /**
   * Becomes yetki in the staff record and the role of the sign-in account; 'Müdür' also decides
   * who is named head of a department.
   */
  role: 'Müdür' | 'Personel' | 'Bilgiislem';
  dept: string;
  photo: string;
  phone: string;
  email: string;
  jobId: string;
}

/**
 * The keys are the fixed ids of the Birimler records. Staff, tasks and requests repeat them as
 * plain text that ref() does not check, so a renamed key has to be changed there too.
 */
const DEPTS: Record<string, string> = {
  'birim-fen': 'Fen İşleri Müdürlüğü',
  'birim-park': 'Park ve Bahçeler Müdürlüğü',
  'birim-zabita': 'Zabıta Müdürlüğü',
  'birim-bilgi': 'Bilgi İşlem Müdürlüğü',
};

const STAFF: Staff[] = [
  {
    uid: 'personel-fen-murat',
    name: 'Murat Yıldız',
    title: 'Fen İşleri Müdürü',
    role: 'Müdür',
    dept: 'birim-fen',
    photo: 'kisi-01',
    phone: '0555 010 10 01',
    email: 'murat.yildiz@belediye.example.org',
    jobId: 'meslek-muhendis',
  },
  {
    uid: 'personel-fen-ahmet',
    name: 'Ahmet Kaya',
    title: 'İnşaat Teknikeri',
    role: 'Personel',
    dept: 'birim-fen',
    photo: 'kisi-05',
    phone: '0555 010 10 02',
    email: 'ahmet.kaya@belediye.example.org',
    jobId: 'meslek-tekniker',
  },
  {
    uid: 'personel-fen-elif',
    name: 'Elif Demir',
    title: 'Harita Mühendisi',
    role: 'Personel',
    dept: 'birim-fen',
    photo: 'kisi-03',
    phone: '0555 010 10 03',
    email: 'elif.demir@belediye.example.org',
    jobId: 'meslek-muhendis',
  },
  {
    uid: 'personel-park-zeynep',
    name: 'Zeynep Arslan',
    title: 'Park ve Bahçeler Müdürü',
    role: 'Müdür',
    dept: 'birim-park',
    photo: 'kisi-04',
    phone: '0555 010 20 01',
    email: 'zeynep.arslan@belediye.example.org',
    jobId: 'meslek-peyzaj',
  },
  {
    uid: 'personel-park-mehmet',
    name: 'Mehmet Çelik',
    title: 'Peyzaj Teknikeri',
    role: 'Personel',
    dept: 'birim-park',
    photo: 'kisi-11',
    phone: '0555 010 20 02',
    email: 'mehmet.celik@belediye.example.org',
    jobId: 'meslek-tekniker',
  },
  {
    uid: 'personel-park-hasan',
    name: 'Hasan Öztürk',
    title: 'Bahçıvan',
    role: 'Personel',
    dept: 'birim-park',
    photo: 'kisi-06',
    phone: '0555 010 20 03',
    email: 'hasan.ozturk@belediye.example.org',
    jobId: 'meslek-bahcivan',
  },
  {
    uid: 'personel-zabita-serkan',
    name: 'Serkan Aydın',
    title: 'Zabıta Müdürü',
    role: 'Müdür',
    dept: 'birim-zabita',
    photo: 'kisi-07',
    phone: '0555 010 30 01',
    email: 'serkan.aydin@belediye.example.org',
    jobId: 'meslek-zabita',
  },
  {
    uid: 'personel-zabita-fatma',
    name: 'Fatma Şahin',
    title: 'Zabıta Memuru',
    role: 'Personel',
    dept: 'birim-zabita',
    photo: 'kisi-08',
    phone: '0555 010 30 02',
    email: 'fatma.sahin@belediye.example.org',
    jobId: 'meslek-zabita',
  },
  {
    uid: 'personel-bilgi-emre',
    name: 'Emre Koç',
    title: 'Bilgisayar İşletmeni',
    role: 'Bilgiislem',
    dept: 'birim-bilgi',
    photo: 'kisi-09',
    phone: '0555 010 40 01',
    email: 'emre.koc@belediye.example.org',
    jobId: 'meslek-bilgisayar',
  },
];
/**
 * Finds staff by the last part of the uid: 'personel-fen-murat' becomes murat. Of two people with
 * the same last part the later one would win, and a name missing here comes out as undefined when
 * S is taken apart below.
 */
const S = Object.fromEntries(STAFF.map((s) => [s.uid.split('-').pop()!, s])) as Record<string, Staff>;

/**
 * Filled by the staff loop and the citizen loop. Each account carries the same uid and email as
 * the person's record, which ties the two together.
 */
const accounts: { email: string; uid: string; role: string }[] = [];

for (const [id, name] of Object.entries(DEPTS)) {
  // Prefers the person with the role 'Müdür' and falls back to the first one listed. birim-bilgi
  // has nobody with that role, so its single member is taken. A department without staff would
  // fail at manager.name.
  const manager = STAFF.find((s) => s.dept === id && s.role === 'Müdür') ?? STAFF.find((s) => s.dept === id)!;
  put('Birimler', id, {
    birimId: id,
    birimadi: name,
    olusturulmatarihi: z('-400d'),
    birimmudur: manager.name,
  });
}
for (const s of STAFF) {
  put('Personeller', s.uid, {
    birim: s.dept,
    personelID: s.uid,
    personelbilgisi: s.name,
    personelmeslekadi: s.title,
    profilresim: img(`kisiler/${s.photo}.png`),
    yetki: s.role,
    birimadi: DEPTS[s.dept],
    personeltelefon: s.phone,
    personelmail: s.email,
    personelbirimadi: DEPTS[s.dept],
    personelmeslekId: s.jobId,
  });
  accounts.push({ email: s.email, uid: s.uid, role: s.role });
}

// ------------------------------------------------------------------ citizens

const CITIZENS = {
  ayse: {
    uid: 'vatandas-ayse-yilmaz',
    name: 'Ayşe Yılmaz',
    phone: '0555 020 00 11',
    email: 'ayse.yilmaz@example.com',
    gender: 'Kadın',
  },
  mustafa: {
    uid: 'vatandas-mustafa-korkmaz',
    name: 'Mustafa Korkmaz',
    phone: '0555 020 00 22',
    email: 'mustafa.korkmaz@example.com',
    gender: 'Erkek',
  },
  hatice: {
    uid: 'vatandas-hatice-gunes',
    name: 'Hatice Güneş',
    phone: '0555 020 00 33',
    email: 'hatice.gunes@example.com',
    gender: 'Kadın',
  },
};
type Citizen = (typeof CITIZENS)[keyof typeof CITIZENS];
for (const c of Object.values(CITIZENS)) {
  put('Vatandaslar', c.uid, {
    adsoyad: c.name,
    telefon: c.phone,
    email: c.email,
    vatandasId: c.uid,
    emaildogrulama: true,
    profilurl: '/images/varsayilan-profil.png',
    yetki: 'Vatandas',
  });
  accounts.push({ email: c.email, uid: c.uid, role: 'Vatandas' });
}

// ------------------------------------------------------------------ task system helpers

function workflow(name: string, when: string, tasks: string[], kind: string, text: string, staff: Staff) {
  // Arguments run from left to right, so kid() has declared the name before ref(name) inside the
  // record asks for it. note(), chat() and file() rely on the same order. The tasks themselves
  // must have been declared earlier.
  put('Isakislari', kid(name, when), {
    gorevler: tasks.map(ref),
    islemId: ref(name),
    islemaciklama: text,
    islemtarihi: z(when),
    islemturu: kind,
    personelId: staff.uid,
  });
}

function note(name: string, when: string, task: string, text: string, staff: Staff) {
  put('Notlar', kid(name, when), {
    noticerik: text,
    gorevId: ref(task),
    notId: ref(name),
    nottarih: z(when),
    olusturanId: staff.uid,
    olusturanisim: staff.name,
  });
}

/**
 * A null task makes the message private: gorevId becomes null and ozelmi true. Pass null for this
 * and not an empty text, which would give a null gorevId but leave ozelmi false.
 */
function chat(
  name: string,
  when: string,
  task: string | null,
  from: Staff,
  to: Staff[],
  text: string,
  read: boolean,
) {
  // The sender's name and picture address are copies beside the uid, and read is one flag for the
  // whole message, not one per recipient.
  put('Sohbetler', kid(name, when), {
    sohbetID: ref(name),
    sohbeticerik: text,
    gonderenId: from.uid,
    alicilar: to.map((s) => s.uid),
    sohbettarihi: z(when),
    gorevId: task ? ref(task) : null,
    ozelmi: task === null,
    gonderenresim: img(`kisiler/${from.photo}.png`),
    gonderenisim: from.name,
    okunmadurumu: read,
  });
}

/**
 * A file record. Its address names a demo picture of the public folder: the loader stores that file in
 * the file storage (in the task's or the request's folder, owned by the uploader) and writes the
 * stored object's download address and type into the record.
 */
function file(
  name: string,
  when: string,
  fileName: string,
  url: string,
  tasks: string[],
  owner: J,
  entries: string[] | null,
) {
  // dosyatipi follows the address and not the shown file name: an ending of .pdf gives the PDF
  // type, anything else image/png. Null for entries means that the file hangs on no workflow
  // entry, and it is stored as null, not as an empty list.
  put('Dosyalar', kid(name, when), {
    dosyaId: ref(name),
    dosyaadi: fileName,
    dosyatarihi: z(when),
    dosyaurl: url,
    gorevler: tasks.map(ref),
    personelID: owner,
    dosyatipi: url.endsWith('.pdf') ? 'application/pdf' : 'image/png',
    islemler: entries ? entries.map(ref) : null,
  });
}

interface TaskSpec {
  id: string;
  name: string;
  description: string;
  created: string;
  /**
   * Written as given and compared with no date here, so a task marked 'Süresi Bitti' needs a
   * created and days whose sum lies in the past.
   */
  status: 'Devam Eden' | 'Onay Bekleyen' | 'Tamamlandı' | 'Süresi Bitti';
  /**
   * Length in days counted from created; null means no time limit and leaves the end date null as
   * well.
   */
  days: number | null;
  depts: string[];
  noteDepts?: string[];
  staff: Staff[] | null;
  supers: Staff[];
  ruling: string;
  creator: Staff;
  /**
   * Tested for presence only, to tell a sub-task from a main one; the name itself is not written.
   * The stored links come from ancestors and root, which have to be given along with it.
   */
  parent?: string;
  ancestors?: string[];
  root?: string;
  /**
   * Overrides the rule that a task with a parent is not a main task.
   */
  top?: boolean;
  children?: string[];
  request?: string;
  handover?: { from: string; to: string; state: string };
}

function task(t: TaskSpec) {
  // The end date is built as text: created '-6d22h' with 10 days gives '-6d22h+10d', 3 days and 2
  // hours after loading. anagorevmi takes top when it is given and is otherwise true for a task
  // without a parent. Missing links become null, not empty lists.
  put('Gorevler', ref(t.id), {
    altgorevler: t.children ? t.children.map(ref) : null,
    beyazmasa: t.request ? ref(t.request) : null,
    gorevBirimleri: t.depts,
    gorevbilgileri: {
      anagorevmi: t.top ?? !t.parent,
      anagorevID: t.root ? ref(t.root) : null,
      gorevID: ref(t.id),
      gorevTarih: z(t.created),
      gorevaciklama: t.description,
      gorevadi: t.name,
      gorevdurumu: t.status,
      gorevBitisTarih: t.days === null ? null : z(`${t.created}+${t.days}d`),
    },
    gorevlipersoneller: t.staff ? t.staff.map((s) => s.uid) : null,
    okunmadurumu: false,
    goreviolusturanID: t.creator.uid,
    ortaklikbilgileri: t.handover
      ? { baslatanbirimID: t.handover.from, durumu: t.handover.state, suankibirim: t.handover.to }
      : null,
    ustgorevler: t.ancestors ? t.ancestors.map(ref) : null,
    superpersoneller: t.supers.map((s) => s.uid),
    superbirim: t.ruling,
    notbirimleri: t.noteDepts ?? t.depts,
    suresi: t.days,
  });
}

// Workflow entry texts, as the app itself words them.
const txt = {
  // The title becomes part of the text, so callers pass the same constant that names the task
  // record.
  yeni: (task: string) => `${task} İsimli Görev Oluşturuldu`,
  // s is the person being assigned, not the one who assigns.
  atama: (task: string, s: Staff) => `${task} görevi için ${s.name} görevlendirildi.`,
  islem: (s: Staff, what: string) => `${s.name} ${what} işlemini yaptı.`,
  // A note of fewer than two characters is dropped together with its label, which leaves the base
  // sentence alone. A longer one goes on a second line, directly behind the label.
  withNote: (base: string, label: string, n: string) => (n.length >= 2 ? `${base}\n${label}${n}` : base),
  // days is text, as in the extra-time record that goes with the entry. Naming txt inside txt
  // works because the call runs after the object exists.
  eksure: (task: string, days: string, s: Staff, n: string) =>
    txt.withNote(`${s.name} ${task} görevi için ${days} gün eksüre istedi.`, 'Açıklaması:', n),
  uzatma: (task: string, days: string, s: Staff, n: string) =>
    txt.withNote(`${s.name} ${task} görevini ${days} gün uzattı.`, 'Açıklaması:', n),
  tamamlama: (task: string, s: Staff, n: string) =>
    txt.withNote(`${s.name} ${task} görevini tamamladığını bildirdi.`, 'Eksiklikler:', n),
  tamamlandi: (task: string) => `${task} görevi tamamlandı.`,
};

// ------------------------------------------------------------------ citizen requests

interface RequestSpec {
  /**
   * Stem of the declared names: 'lamba' gives talep-lamba and talepgorev-lamba, and
   * talepdosya-lamba when there is a photo.
   */
  key: string;
  citizen: Citizen;
  at: string;
  status: 'Beklemede' | 'Yönlendirildi' | 'Tamamlandı' | 'Reddedildi';
  top: string;
  sub: string;
  subId: string;
  title: string;
  content: string;
  mahalle: string | null;
  street: string;
  building: string;
  flat: string;
  detail: string;
  forwardedTo?: string;
  deskNote?: string;
  photo?: { file: string; url: string };
}

/**
 * Declares two ids, one for the request and one for the task that may be made from it, then writes
 * the request and, if there is a photo, its file record. The task() calls for forwarded requests
 * reuse the second name, so requests have to come before tasks in the script.
 */
function request(r: RequestSpec) {
  kid(`talep-${r.key}`, r.at);
  // The task id is made when the citizen opens the form, a little before sending it.
  kid(`talepgorev-${r.key}`, `${r.at}-12m`);
  // talepbirimleri holds one entry even when nothing was forwarded, with its fields null, and
  // gorevlipersoneller is a list with a single null. Code that reads these has to expect such an
  // entry and not an empty list.
  put('BeyazMasa', ref(`talep-${r.key}`), {
    gorevId: ref(`talepgorev-${r.key}`),
    üstkategori: r.top,
    altkategori: r.sub,
    altkategoriId: r.subId,
    beyazmasaokunmadurumu: r.status !== 'Beklemede',
    talepgonderenbilgi: {
      adi_soyadi: r.citizen.name,
      telefon: r.citizen.phone,
      email: r.citizen.email,
      cinsiyet: r.citizen.gender,
    },
    talepbilgileri: {
      talepId: ref(`talep-${r.key}`),
      talepbaslik: r.title,
      tarih: tm(r.at, 'dd-MMMM-yyyy'),
      hangiay: tm(r.at, 'MMMM yyyy'),
      talepdosyaları: [],
      talepicerik: r.content,
      talepdurumu: r.status,
      talepmahallesi: r.mahalle,
      talepsokağı: r.street,
      binano: r.building,
      daireno: r.flat,
      adresdetay: r.detail,
    },
    talepbirimleri: [
      {
        birimadi: r.forwardedTo ? DEPTS[r.forwardedTo] : null,
        birimId: r.forwardedTo ?? null,
        beyazmasanot: r.deskNote ?? null,
      },
    ],
    gorevlipersoneller: [null],
  });
  // The photo is tied to the reserved task id even when no such task exists, as for a waiting
  // request, so a task put under that id later is already linked to it.
  if (r.photo) {
    // The file record of a request carries the request id as its owner.
    file(
      `talepdosya-${r.key}`,
      `${r.at}+1m`,
      r.photo.file,
      r.photo.url,
      [`talepgorev-${r.key}`],
      ref(`talep-${r.key}`),
      null,
    );
  }
}

request({
  key: 'lamba',
  citizen: CITIZENS.ayse,
  at: '-1d3h',
  status: 'Beklemede',
  top: 'Vatandaş Talepleri',
  sub: 'Şikayet',
  subId: '103',
  title: 'Sokak lambası yanmıyor',
  content:
    'Gül Sokak ile Papatya Sokak’ın kesiştiği köşedeki sokak lambası bir haftadır yanmıyor. Akşamları sokak çok karanlık oluyor, özellikle okuldan dönen çocuklar için tehlikeli.',
  mahalle: 'Cumhuriyet Mahallesi',
  street: 'Gül Sokak',
  building: '12',
  flat: '3',
  detail: 'İlkokulun karşısındaki köşe',
  photo: { file: 'sokak-lambasi.png', url: img('gorev/sokak-lambasi.png') },
});
request({
  key: 'bank',
  citizen: CITIZENS.mustafa,
  at: '-2d5h',
  status: 'Beklemede',
  top: 'Vatandaş Talepleri',
  sub: 'İstek ve Görüş',
  subId: '101',
  title: 'Parka bank ve çöp kutusu konulması',
  content:
    'Yunus Emre Parkı’nda oturacak yer çok az. Yürüyüş yolunun kenarına birkaç bank ve çöp kutusu konulursa özellikle yaşlılarımız için çok iyi olur.',
  mahalle: 'Yunus Emre Mahallesi',
  street: 'Çınar Caddesi',
  building: '4',
  flat: '1',
  detail: '',
});
request({
  key: 'kopek',
  citizen: CITIZENS.hatice,
  at: '-6h',
  status: 'Beklemede',
  top: 'Sokak Hayvanları',
  sub: 'Bildir',
  subId: '201',
  title: 'Ayağı yaralı sokak köpeği',
  content:
    'Kale Mahallesi’ndeki otobüs durağının yanında ayağından yaralanmış bir köpek var. Yürümekte zorlanıyor, veteriner kontrolüne ihtiyacı olabilir.',
  mahalle: 'Kale Mahallesi',
  street: 'Kale Yolu Caddesi',
  building: '27',
  flat: '2',
  detail: 'Otobüs durağının arkasındaki boş arsa',
});
request({
  key: 'gida',
  citizen: CITIZENS.mustafa,
  at: '-20h',
  status: 'Beklemede',
  top: 'Sosyal Yardım',
  sub: 'Gıda',
  subId: '301',
  title: 'Yalnız yaşayan komşumuz için gıda yardımı',
  content:
    'Apartmanımızda yalnız yaşayan 82 yaşındaki komşumuz hasta ve alışverişe çıkamıyor. Gıda yardımı ve evde bakım desteği için değerlendirilmesini rica ederim.',
  mahalle: 'Atatürk Mahallesi',
  street: 'İstiklal Sokak',
  building: '9',
  flat: '5',
  detail: 'Zemin kat, sağdaki daire',
});
request({
  key: 'kaldirim',
  citizen: CITIZENS.ayse,
  at: '-7d2h',
  status: 'Yönlendirildi',
  top: 'Vatandaş Talepleri',
  sub: 'Şikayet',
  subId: '103',
  title: 'Kaldırım taşları kırık',
  content:
    'Cumhuriyet Caddesi’nde eczanenin önündeki kaldırımın taşları kırılmış ve yer yer çökmüş. Yaşlılar ve bebek arabasıyla geçenler zorlanıyor, düşme tehlikesi var.',
  mahalle: 'Cumhuriyet Mahallesi',
  street: 'Cumhuriyet Caddesi',
  building: '41',
  flat: '1',
  detail: 'Merkez Eczanesi önü',
  forwardedTo: 'birim-fen',
  deskNote: 'Talep Fen İşleri Müdürlüğüne yönlendirilmiştir.',
  photo: { file: 'kirik-kaldirim.png', url: img('gorev/kirik-kaldirim.png') },
});
// The record shows agac-dallari.png while the address points to agac-budama.png; file() treats the
// two as independent, so either can change alone.
request({
  key: 'budama',
  citizen: CITIZENS.hatice,
  at: '-4d3h',
  status: 'Yönlendirildi',
  top: 'Vatandaş Talepleri',
  sub: 'Talepler',
  subId: '102',
  title: 'Ağaç dalları elektrik tellerine değiyor',
  content:
    'Hükümet Caddesi’ndeki çınar ağaçlarının dalları elektrik tellerine değiyor. Rüzgârlı havalarda kıvılcım çıktığını gördük, budanmasını rica ediyoruz.',
  mahalle: 'Fatih Mahallesi',
  street: 'Hükümet Caddesi',
  building: '18',
  flat: '6',
  detail: 'Hükümet Konağı’nın karşısı',
  forwardedTo: 'birim-park',
  deskNote: 'Park ve Bahçeler Müdürlüğü ekiplerince değerlendirilecektir.',
  photo: { file: 'agac-dallari.png', url: img('gorev/agac-budama.png') },
});
// This status and the 'Tamamlandı' of the task made from the request are written separately, so
// they have to be changed together.
request({
  key: 'cukur',
  citizen: CITIZENS.mustafa,
  at: '-16d4h',
  status: 'Tamamlandı',
  top: 'Vatandaş Talepleri',
  sub: 'Şikayet',
  subId: '103',
  title: 'Yoldaki çukur tehlike oluşturuyor',
  content:
    'Atatürk Caddesi’nde, pazar yerinin girişinde büyük bir çukur oluştu. Yağmurda su doluyor ve görünmüyor; araçlar zarar görüyor.',
  mahalle: 'Atatürk Mahallesi',
  street: 'Atatürk Caddesi',
  building: '102',
  flat: '1',
  detail: 'Pazar yeri girişi',
  forwardedTo: 'birim-fen',
  deskNote: 'Fen İşleri Müdürlüğüne iletildi.',
  photo: { file: 'cukur.png', url: img('gorev/cukur.png') },
});
// No task() call uses the id reserved here, although the request and its photo name it. The reason
// for the refusal is a Talepredler record of its own, linked by the request id.
request({
  key: 'seyyar',
  citizen: CITIZENS.hatice,
  at: '-10d6h',
  status: 'Reddedildi',
  top: 'Vatandaş Talepleri',
  sub: 'Şikayet',
  subId: '103',
  title: 'Seyyar satıcılar kaldırımı kapatıyor',
  content:
    'Çarşı içinde seyyar satıcılar kaldırımları tamamen kapatıyor, yayalar yola inmek zorunda kalıyor.',
  mahalle: 'Fatih Mahallesi',
  street: 'Çarşı Sokak',
  building: '3',
  flat: '2',
  detail: '',
  forwardedTo: 'birim-zabita',
  deskNote: 'Zabıta Müdürlüğüne yönlendirildi.',
  photo: { file: 'carsi.png', url: img('manzara/carsi-gunduz.png') },
});
// The task made from this request was deleted; the citizen sees the reason.
put('Talepredler', kid('red-seyyar', '-9d1h'), {
  talepID: ref('talep-seyyar'),
  rednotu: ' Talebiniz Yönlendirilen Birim Tarafından Reddedildi',
});

// ------------------------------------------------------------------ tasks

const { murat, ahmet, elif, zeynep, mehmet, hasan, serkan, fatma, emre } = S;

// 1. A forwarded request: running, with a sub-task, a sub-task offered to another department,
//    notes, chat, files and a pending extra-time request.
const T1 = 'Cumhuriyet Caddesi kaldırım onarımı';
/**
 * The titles are constants because task records and workflow texts repeat them, and this one
 * stands in the extra-time record as well.
 */
const T1a = 'Kırık taşların tespiti ve malzeme listesi';
const T1b = 'Kaldırıma zarar veren ağaç köklerinin düzenlenmesi';
// Both ids are declared ahead of the tasks because the parent links to its children before they
// are put. The expressions repeat the created times of the two sub-tasks.
kid('gorev-kaldirim-tespit', '-6d20h');
kid('gorev-kaldirim-kok', '-5d');
// Uses the id reserved by the request, so it needs no kid() call of its own. birim-park stands in
// noteDepts but not in depts, and one of the notes below is by that department's manager.
task({
  id: 'talepgorev-kaldirim',
  name: T1,
  description:
    'Merkez Eczanesi önündeki kırık ve çökmüş kaldırım taşları sökülüp yeniden döşenecek. Çalışma süresince yaya geçişi güvenli hale getirilecek.',
  created: '-6d22h',
  status: 'Devam Eden',
  days: 10,
  depts: ['birim-fen'],
  noteDepts: ['birim-fen', 'birim-park'],
  staff: [ahmet, elif],
  supers: [murat],
  ruling: 'birim-fen',
  creator: murat,
  children: ['gorev-kaldirim-tespit', 'gorev-kaldirim-kok'],
  request: 'talep-kaldirim',
});
// Eight days from '-6d20h' end 1 day and 4 hours after loading, close enough for the extra-time
// request below to make sense. With one level above it, parent, ancestors and root name the same
// task.
task({
  id: 'gorev-kaldirim-tespit',
  name: T1a,
  description:
    'Onarım yapılacak alanın ölçülmesi, değişecek taşların sayılması ve malzeme listesinin hazırlanması.',
  created: '-6d20h',
  status: 'Devam Eden',
  days: 8,
  depts: ['birim-fen'],
  staff: [elif],
  supers: [murat],
  ruling: 'birim-fen',
  creator: murat,
  parent: 'talepgorev-kaldirim',
  ancestors: ['talepgorev-kaldirim'],
  root: 'talepgorev-kaldirim',
});
// Offered to another department: depts already names birim-park while ruling stays birim-fen, the
// handover is waiting and nobody is assigned. top makes it count as a main task in spite of its
// parent.
task({
  id: 'gorev-kaldirim-kok',
  name: T1b,
  description:
    'Kaldırım taşlarını kaldıran çınar köklerinin ağaca zarar vermeden düzenlenmesi için Park ve Bahçeler Müdürlüğünden destek istenmiştir.',
  created: '-5d',
  status: 'Devam Eden',
  days: 7,
  depts: ['birim-park'],
  staff: null,
  supers: [murat],
  ruling: 'birim-fen',
  creator: murat,
  parent: 'talepgorev-kaldirim',
  ancestors: ['talepgorev-kaldirim'],
  root: 'talepgorev-kaldirim',
  top: true,
  handover: { from: 'birim-fen', to: 'birim-park', state: 'Beklemede' },
});
// One second after the task's created time, so the entry has a later moment than the task it
// reports.
workflow('is-kaldirim-1', '-6d22h+1s', ['talepgorev-kaldirim'], 'Yeni Görev', txt.yeni(T1), murat);
// The last argument is the assigned person, so personelId names the one who got the task and not
// its creator.
workflow(
  'is-kaldirim-2',
  '-6d21h50m',
  ['talepgorev-kaldirim'],
  'Personel Görevlendirildi',
  txt.atama(T1, ahmet),
  ahmet,
);
workflow(
  'is-kaldirim-3',
  '-6d21h49m',
  ['talepgorev-kaldirim'],
  'Personel Görevlendirildi',
  txt.atama(T1, elif),
  elif,
);
// Lists the parent along with the sub-task, so one record is linked to both and needs no copy.
workflow(
  'is-kaldirim-4',
  '-6d20h+1s',
  ['talepgorev-kaldirim', 'gorev-kaldirim-tespit'],
  'Yeni Görev',
  txt.yeni(T1a),
  murat,
);
workflow(
  'is-kaldirim-5',
  '-5d+1s',
  ['talepgorev-kaldirim', 'gorev-kaldirim-kok'],
  'Yeni Görev',
  txt.yeni(T1b),
  murat,
);
workflow(
  'is-kaldirim-6',
  '-3d2h',
  ['talepgorev-kaldirim'],
  'İşlem Yapıldı',
  txt.islem(ahmet, 'hasarlı bölümün güvenlik şeridiyle çevrilmesi'),
  ahmet,
);
/**
 * Shared by the workflow entry and the extra-time record, so both give the same reason; in the
 * entry it follows 'Açıklaması:' on a second line.
 */
const eksureNote1 = 'Malzeme tedarikçisinden teslim tarihi bekleniyor.';
workflow(
  'is-kaldirim-7',
  '-1d2h',
  ['talepgorev-kaldirim', 'gorev-kaldirim-tespit'],
  'Ek Süre Talebi',
  txt.eksure(T1a, '3', elif, eksureNote1),
  elif,
);
// The request itself, one second after the entry that announces it. While it is 'Beklemede' the
// task keeps its old limit: days is still 8, and the three days asked for appear here and in the
// entry's text.
put('EksureTalepler', kid('eksure-tespit', '-1d2h+1s'), {
  eksuregun: '3',
  eksurtalepID: ref('eksure-tespit'),
  eksureistemetarihi: z('-1d2h+1s'),
  eksuretalepnotu: eksureNote1,
  gorevler: [ref('gorev-kaldirim-tespit')],
  personelId: elif.uid,
  eksurebirimleri: ['birim-fen'],
  talebindurumu: 'Beklemede',
  gorevadlari: [T1a],
});
// Links to the entry is-kaldirim-6 and is dated one minute after it, so that entry has to be put
// first.
file(
  'dosya-kaldirim-serit',
  '-3d2h+1m',
  'serit-cekildi.png',
  img('manzara/kaldirim-gunduz.png'),
  ['talepgorev-kaldirim'],
  ahmet.uid,
  ['is-kaldirim-6'],
);
file(
  'dosya-kaldirim-olcum',
  '-2d1h',
  'olcum-krokisi.png',
  img('manzara/kaldirim-aksam.png'),
  ['talepgorev-kaldirim', 'gorev-kaldirim-tespit'],
  elif.uid,
  null,
);
note(
  'not-kaldirim-1',
  '-6d21h',
  'talepgorev-kaldirim',
  'Çalışmaya başlamadan önce cadde esnafına ve bölge sakinlerine bilgi verilsin.',
  murat,
);
note(
  'not-kaldirim-2',
  '-4d1h30m',
  'talepgorev-kaldirim',
  'Kök düzenlemesi için ekibimiz bu hafta keşfe çıkacak.',
  zeynep,
);
note(
  'not-kaldirim-3',
  '-3d1h',
  'talepgorev-kaldirim',
  'Taşların bir kısmı depoda mevcut, eksikler için satın alma talebi açıldı.',
  ahmet,
);
chat(
  'sohbet-kaldirim-1',
  '-6d1h',
  'talepgorev-kaldirim',
  murat,
  [ahmet, elif],
  'Bu hafta içinde başlayabilir miyiz?',
  true,
);
// alicilar repeats the task's staff list, so a sender who is on the staff is among the recipients
// too.
chat(
  'sohbet-kaldirim-2',
  '-6d',
  'talepgorev-kaldirim',
  ahmet,
  [ahmet, elif],
  'Evet müdürüm, pazartesi sabah ekip sahada olacak.',
  true,
);
// '-2d+20m' is 47 hours and 40 minutes before loading, later than the sketch it speaks of, which
// was filed at '-2d1h'.
chat(
  'sohbet-kaldirim-3',
  '-2d+20m',
  'talepgorev-kaldirim',
  elif,
  [ahmet, elif],
  'Ölçüm krokisini dosyalara ekledim, malzeme listesini yarın tamamlıyorum.',
  true,
);

// 2. A forwarded request whose completion waits for the manager's approval.
const T2 = 'Hükümet Caddesi’ndeki ağaçların budanması';
// The id is made from '-4d3h-12m', the reserved time of the request, while the task starts at
// '-4d'; the two need not agree. 'Onay Bekleyen' goes with the pending completion record below,
// and neither is derived from the other.
task({
  id: 'talepgorev-budama',
  name: T2,
  description:
    'Elektrik tellerine değen çınar dallarının sepetli araçla budanması ve kesilen dalların toplanması.',
  created: '-4d',
  status: 'Onay Bekleyen',
  days: 7,
  depts: ['birim-park'],
  staff: [mehmet, hasan],
  supers: [zeynep],
  ruling: 'birim-park',
  creator: zeynep,
  request: 'talep-budama',
});
workflow('is-budama-1', '-4d+1s', ['talepgorev-budama'], 'Yeni Görev', txt.yeni(T2), zeynep);
workflow(
  'is-budama-2',
  '-3d23h',
  ['talepgorev-budama'],
  'Personel Görevlendirildi',
  txt.atama(T2, mehmet),
  mehmet,
);
workflow(
  'is-budama-3',
  '-3d23h+1m',
  ['talepgorev-budama'],
  'Personel Görevlendirildi',
  txt.atama(T2, hasan),
  hasan,
);
workflow(
  'is-budama-4',
  '-1d6h',
  ['talepgorev-budama'],
  'İşlem Yapıldı',
  txt.islem(mehmet, 'elektrik tellerine değen dalların kesilmesi'),
  mehmet,
);
const tamamNote2 = 'Kesilen dalların toplanması yarın sabah yapılacak.';
workflow(
  'is-budama-5',
  '-5h',
  ['talepgorev-budama'],
  'Tamamlama Talebi',
  txt.tamamlama(T2, mehmet, tamamNote2),
  mehmet,
);
// gorevler and gorevadlari hold the id and the title of the same task at the same position, so
// they have to grow together.
put('TamamlamaTalepleri', kid('tamamlama-budama', '-5h+1s'), {
  tamamlamaID: ref('tamamlama-budama'),
  tamamlamaislemtarihi: z('-5h+1s'),
  tamamlamanotu: tamamNote2,
  gorevler: [ref('talepgorev-budama')],
  personelId: mehmet.uid,
  tammamlamabirimleri: ['birim-park'],
  talebindurumu: 'Beklemede',
  gorevadlari: [T2],
  altgorevler: [],
});
file(
  'dosya-budama-1',
  '-1d6h+1m',
  'budama-sonrasi.png',
  img('manzara/park-gunduz.png'),
  ['talepgorev-budama'],
  mehmet.uid,
  ['is-budama-4'],
);
note(
  'not-budama-1',
  '-3d22h',
  'talepgorev-budama',
  'Budama sırasında elektrik dağıtım şirketiyle koordinasyon sağlanmalı, hat kesintisi için randevu alındı.',
  zeynep,
);
chat(
  'sohbet-budama-1',
  '-2d3h',
  'talepgorev-budama',
  hasan,
  [mehmet, hasan],
  'Sepetli araç yarın sabah sekizde hazır olacak.',
  true,
);

// 3. A forwarded request that was completed and approved.
const T3 = 'Atatürk Caddesi’ndeki çukurun onarılması';
// The limit '-15d+5d' lies ten days before loading and the closing entry is at '-12d20h', so the
// task was finished in time.
task({
  id: 'talepgorev-cukur',
  name: T3,
  description: 'Pazar yeri girişindeki çukurun asfalt yama ile kapatılması.',
  created: '-15d',
  status: 'Tamamlandı',
  days: 5,
  depts: ['birim-fen'],
  staff: [ahmet],
  supers: [murat],
  ruling: 'birim-fen',
  creator: murat,
  request: 'talep-cukur',
});
workflow('is-cukur-1', '-15d+1s', ['talepgorev-cukur'], 'Yeni Görev', txt.yeni(T3), murat);
workflow(
  'is-cukur-2',
  '-14d23h',
  ['talepgorev-cukur'],
  'Personel Görevlendirildi',
  txt.atama(T3, ahmet),
  ahmet,
);
workflow(
  'is-cukur-3',
  '-13d2h',
  ['talepgorev-cukur'],
  'İşlem Yapıldı',
  txt.islem(ahmet, 'çukurun sıcak asfalt ile yamanması'),
  ahmet,
);
workflow(
  'is-cukur-4',
  '-13d1h',
  ['talepgorev-cukur'],
  'Tamamlama Talebi',
  txt.tamamlama(T3, ahmet, ''),
  ahmet,
);
workflow('is-cukur-5', '-12d20h', ['talepgorev-cukur'], 'Tamamlandı', txt.tamamlandi(T3), murat);
// 'Onaylandi' here, 'Tamamlandı' in the task and the status of the citizen's request tell one
// story but are set by hand in three places.
put('TamamlamaTalepleri', kid('tamamlama-cukur', '-13d1h+1s'), {
  tamamlamaID: ref('tamamlama-cukur'),
  tamamlamaislemtarihi: z('-13d1h+1s'),
  tamamlamanotu: '',
  gorevler: [ref('talepgorev-cukur')],
  personelId: ahmet.uid,
  tammamlamabirimleri: ['birim-fen'],
  talebindurumu: 'Onaylandi',
  gorevadlari: [T3],
  altgorevler: [],
});
file(
  'dosya-cukur-1',
  '-13d2h+1m',
  'asfalt-yama.png',
  img('manzara/yol-gunduz.png'),
  ['talepgorev-cukur'],
  ahmet.uid,
  ['is-cukur-3'],
);
note(
  'not-cukur-1',
  '-14d22h',
  'talepgorev-cukur',
  'Yama sonrası bölge trafiğe açılmadan önce kontrol edilsin.',
  murat,
);

// 4. A department's own task without time limit, with a sub-task and a super staff member.
const T4 = 'Çocuk parkı oyun gruplarının bakımı';
const T4a = 'Salıncak zincirlerinin değiştirilmesi';
kid('gorev-oyun', '-9d');
kid('gorev-oyun-salincak', '-8d');
// Null days give a null end date and a null suresi. One person is in both staff and supers, since
// the lists are written independently.
task({
  id: 'gorev-oyun',
  name: T4,
  description:
    'İlçedeki bütün çocuk parklarında oyun gruplarının güvenlik kontrolü, boyası ve eksik parçalarının tamamlanması.',
  created: '-9d',
  status: 'Devam Eden',
  days: null,
  depts: ['birim-park'],
  staff: [hasan, mehmet],
  supers: [mehmet, zeynep],
  ruling: 'birim-park',
  creator: zeynep,
  children: ['gorev-oyun-salincak'],
});
// Has a limit though its parent has none: '-8d+12d' is four days after loading.
task({
  id: 'gorev-oyun-salincak',
  name: T4a,
  description: 'Kent Parkı ve Yunus Emre Parkı’ndaki aşınmış salıncak zincirleri değiştirilecek.',
  created: '-8d',
  status: 'Devam Eden',
  days: 12,
  depts: ['birim-park'],
  staff: [hasan],
  supers: [mehmet, zeynep],
  ruling: 'birim-park',
  creator: zeynep,
  parent: 'gorev-oyun',
  ancestors: ['gorev-oyun'],
  root: 'gorev-oyun',
});
workflow('is-oyun-1', '-9d+1s', ['gorev-oyun'], 'Yeni Görev', txt.yeni(T4), zeynep);
workflow('is-oyun-2', '-9d+2m', ['gorev-oyun'], 'Personel Görevlendirildi', txt.atama(T4, hasan), hasan);
workflow('is-oyun-3', '-9d+3m', ['gorev-oyun'], 'Personel Görevlendirildi', txt.atama(T4, mehmet), mehmet);
workflow('is-oyun-4', '-8d+1s', ['gorev-oyun', 'gorev-oyun-salincak'], 'Yeni Görev', txt.yeni(T4a), zeynep);
workflow(
  'is-oyun-5',
  '-8d+2m',
  ['gorev-oyun', 'gorev-oyun-salincak'],
  'Personel Görevlendirildi',
  txt.atama(T4a, hasan),
  hasan,
);
workflow(
  'is-oyun-6',
  '-2d4h',
  ['gorev-oyun'],
  'İşlem Yapıldı',
  txt.islem(mehmet, 'Kent Parkı oyun gruplarının boyanması'),
  mehmet,
);
file(
  'dosya-oyun-1',
  '-2d4h+1m',
  'kent-parki-boya.png',
  img('manzara/park-aksam.png'),
  ['gorev-oyun'],
  mehmet.uid,
  ['is-oyun-6'],
);
note(
  'not-oyun-1',
  '-5d3h',
  'gorev-oyun',
  'Kaydırak yüzeyindeki çatlak için yedek parça sipariş edildi.',
  mehmet,
);

// 5. A running task whose time was extended once and for which more time is asked.
const T5 = 'Semt pazarı haftalık denetimi';
kid('gorev-pazar', '-3d');
// The end is '-3d+4d', one day after loading, and comes from days alone. The extension entry below
// is just a text and moves no date, so a change to the extension has to be made in days by hand.
task({
  id: 'gorev-pazar',
  name: T5,
  description:
    'Semt pazarında tezgâh yerleşimi, fiyat etiketleri ve tartı denetimi yapılacak; tespitler tutanağa bağlanacak.',
  created: '-3d',
  status: 'Devam Eden',
  days: 4,
  depts: ['birim-zabita'],
  staff: [fatma],
  supers: [serkan],
  ruling: 'birim-zabita',
  creator: serkan,
});
workflow('is-pazar-1', '-3d+1s', ['gorev-pazar'], 'Yeni Görev', txt.yeni(T5), serkan);
workflow('is-pazar-2', '-3d+1m', ['gorev-pazar'], 'Personel Görevlendirildi', txt.atama(T5, fatma), fatma);
workflow('is-pazar-3', '-2d', ['gorev-pazar'], 'Süre Uzatımı', txt.uzatma(T5, '2', serkan, ''), serkan);
const eksureNote5 = 'Pazar bu hafta iki gün kurulacak.';
workflow(
  'is-pazar-4',
  '-3h',
  ['gorev-pazar'],
  'Ek Süre Talebi',
  txt.eksure(T5, '2', fatma, eksureNote5),
  fatma,
);
// Asked three hours before loading, when one day of the task is left. As with the other extra-time
// record, the time is that of its entry plus one second.
put('EksureTalepler', kid('eksure-pazar', '-3h+1s'), {
  eksuregun: '2',
  eksurtalepID: ref('eksure-pazar'),
  eksureistemetarihi: z('-3h+1s'),
  eksuretalepnotu: eksureNote5,
  gorevler: [ref('gorev-pazar')],
  personelId: fatma.uid,
  eksurebirimleri: ['birim-zabita'],
  talebindurumu: 'Beklemede',
  gorevadlari: [T5],
});
file(
  'dosya-pazar-1',
  '-1d3h30m',
  'denetim-fotografi.png',
  img('manzara/pazar-gunduz.png'),
  ['gorev-pazar'],
  fatma.uid,
  null,
);

// 6. A task whose time ran out.
const T6 = 'Sanayi Sitesi yolu asfalt yama çalışması';
kid('gorev-sanayi', '-14d');
// '-14d+5d' is nine days before loading, which is what makes the status true. With a limit of 15
// days the end would lie one day ahead and the fixed status would contradict it.
task({
  id: 'gorev-sanayi',
  name: T6,
  description: 'Sanayi Sitesi giriş yolundaki bozulan asfalt yüzeyin yamanması.',
  created: '-14d',
  status: 'Süresi Bitti',
  days: 5,
  depts: ['birim-fen'],
  staff: [ahmet],
  supers: [murat],
  ruling: 'birim-fen',
  creator: murat,
});
workflow('is-sanayi-1', '-14d+1s', ['gorev-sanayi'], 'Yeni Görev', txt.yeni(T6), murat);
workflow('is-sanayi-2', '-14d+1m', ['gorev-sanayi'], 'Personel Görevlendirildi', txt.atama(T6, ahmet), ahmet);

// Private messages between staff.
chat(
  'ozel-1',
  '-4d2h',
  null,
  murat,
  [zeynep],
  'Cumhuriyet Caddesi’ndeki kök sorunu için size bir alt görev açtım, uygun olduğunuzda bakabilir misiniz?',
  true,
);
chat('ozel-2', '-4d1h', null, zeynep, [murat], 'Tabii, ekibimizi bu hafta keşfe yönlendireceğim.', false);
chat('ozel-3', '-2h', null, ahmet, [murat], 'Müdürüm, malzeme talep formunu onayınıza gönderdim.', false);
chat(
  'ozel-4',
  '-1d5h',
  null,
  emre,
  [serkan],
  'Zabıta ekiplerinin tabletlerindeki güncellemeler tamamlandı.',
  true,
);
chat('ozel-5', '-1d4h', null, serkan, [emre], 'Teşekkürler Emre Bey.', true);

// ------------------------------------------------------------------ published content

const photo = (scene: string, variant: 'gunduz' | 'aksam' = 'gunduz') =>
  img(`manzara/${scene}-${variant}.png`);
/**
 * One counter for all kinds of content, so the numbers run on: the news take 001 to 026 and the
 * first notice photo is duyuruilan-027.
 */
let photoCount = 0;
/**
 * Puts one record per address, linked to its owner by ilgiId. The numbers depend on the order of
 * the calls, so a photo added to an early news item shifts the ids of those after it.
 */
function photos(kind: string, owner: string, urls: string[]) {
  for (const url of urls) {
    const id = `${kind}-${String(++photoCount).padStart(3, '0')}`;
    put('WebDosyalar', id, { dosyailgisi: kind, ilgiId: owner, dosyaId: id, dosyaurl: url });
  }
}

/**
 * Title, time, text and scene names. The first scene becomes the cover, so the list must not be
 * empty: the cover address would be undefined and the field would drop out of the JSON.
 */
const NEWS: [string, string, string, string[]][] = [
  [
    'Yeni Kent Parkı hizmete açıldı',
    '-2d',
    'Dere kenarındaki 40 dönümlük alanda yapımı tamamlanan Kent Parkı düzenlenen törenle hizmete açıldı. Parkta yürüyüş ve bisiklet yolları, çocuk oyun alanları, açık hava spor aletleri ve süs havuzu bulunuyor. Belediye Başkanımız Kemal Sarıkaya, parkın bütün ilçe halkının ortak yaşam alanı olacağını söyledi.',
    ['park', 'park-aksam', 'dere', 'golet'],
  ],
  [
    'Kış öncesi yol bakım çalışmaları başladı',
    '-5d',
    'Fen İşleri Müdürlüğü ekipleri kış aylarından önce ilçe genelindeki yollarda bakım ve onarım çalışmalarına başladı. Asfalt yama, kaldırım onarımı ve yağmur suyu kanallarının temizliği iki hafta içinde tamamlanacak. Çalışmalar süresince sürücülerin dikkatli olması rica ediliyor.',
    ['yol', 'kaldirim', 'yol-aksam'],
  ],
  [
    'Öğrencilerimize kırtasiye desteği',
    '-9d',
    'Yeni eğitim öğretim yılı öncesinde belediyemiz ilçedeki ilkokul ve ortaokul öğrencilerine kırtasiye seti dağıttı. 2.500 öğrenciye ulaşan destek, okul müdürlükleri aracılığıyla teslim edildi.',
    ['okul', 'kurs', 'okul-aksam'],
  ],
  [
    'Ilvek Kültür ve Sanat Festivali coşkuyla kutlandı',
    '-13d',
    'Bu yıl dokuzuncusu düzenlenen Ilvek Kültür ve Sanat Festivali, üç gün boyunca konserler, halk oyunları gösterileri, el sanatları sergileri ve yöresel yemek yarışmasıyla renkli görüntülere sahne oldu. Festivale çevre illerden de binlerce ziyaretçi katıldı.',
    ['festival', 'festival-aksam', 'meydan', 'carsi'],
  ],
  [
    'Mahallelerde ağaçlandırma seferberliği',
    '-17d',
    'Park ve Bahçeler Müdürlüğü, gönüllülerle birlikte altı mahallede 3.000 fidanı toprakla buluşturdu. Dikilen fidanların bakımı ve sulaması belediye ekiplerince düzenli olarak yapılacak.',
    ['fidan', 'fidan-aksam', 'park'],
  ],
  [
    'Engelsiz Yaşam Merkezi’nin temeli atıldı',
    '-22d',
    'Engelli vatandaşlarımıza rehabilitasyon, eğitim ve sosyal destek hizmeti verecek Engelsiz Yaşam Merkezi’nin temeli atıldı. Merkezin gelecek yıl sonunda tamamlanması planlanıyor.',
    ['insaat', 'saglik', 'insaat-aksam'],
  ],
  [
    'İçme suyu şebekesi yenileniyor',
    '-27d',
    'Kırk yıllık içme suyu hatlarının yenilenmesi için başlatılan çalışmada ilk etapta 12 kilometre boru döşendi. Yeni şebeke ile su kayıplarının ve arızaların büyük ölçüde azalması bekleniyor.',
    ['su', 'su-aksam', 'kaldirim'],
  ],
  [
    'Sokak hayvanları için besleme noktaları kuruldu',
    '-33d',
    'Belediyemiz ilçenin farklı noktalarına sokak hayvanları için mama ve su kapları bulunan besleme istasyonları yerleştirdi. Gönüllü hayvanseverler de istasyonların doldurulmasına destek veriyor.',
    ['hayvan', 'hayvan-aksam', 'park-aksam'],
  ],
];
NEWS.forEach(([title, when, body, scenes], i) => {
  const id = `haber-${String(i + 1).padStart(2, '0')}`;
  // A name ending in -aksam is already a full file name; for the others photo() adds the daytime
  // ending. 'park' gives manzara/park-gunduz.png, 'park-aksam' gives manzara/park-aksam.png.
  const urls = scenes.map((s) => (s.endsWith('-aksam') ? img(`manzara/${s}.png`) : photo(s)));
  put('WebHaberler', id, {
    haberadi: title,
    haberaciklamasi: body,
    habertarihi: tm(when, 'dd MMMM yyyy'),
    haberId: id,
    haberkapakurl: urls[0],
    giristarih: z(when),
  });
  // Gets the whole list, so the cover picture is also the first photo of the item.
  photos('haber', id, urls);
});

const NOTICES: [string, string, string, string[]][] = [
  [
    'Planlı su kesintisi',
    '-1d',
    'Şebeke yenileme çalışması nedeniyle yarın 09.00 ile 16.00 saatleri arasında Cumhuriyet ve Fatih mahallelerinde su kesintisi yapılacaktır. Vatandaşlarımızın gerekli tedbirleri almalarını rica ederiz.',
    ['su', 'su-aksam'],
  ],
  [
    'Belediye Meclisi toplantısı',
    '-4d',
    'Belediye Meclisimizin aylık olağan toplantısı ayın ilk çarşamba günü saat 14.00’te Belediye Meclis Salonu’nda yapılacaktır. Toplantı halka açıktır.',
    ['meclis', 'belediye'],
  ],
  [
    'Emlak vergisi ödemelerinde son gün',
    '-8d',
    'Emlak vergisi ve çevre temizlik vergisi birinci taksit ödemeleri için son gün ay sonudur. Ödemelerinizi belediye veznelerinden veya E-Belediye üzerinden yapabilirsiniz.',
    ['belediye', 'meclis-aksam'],
  ],
  [
    'İhale ilanı: kaldırım yapım işi',
    '-12d',
    'İlçemiz muhtelif cadde ve sokaklarında kilit parke taşı ile kaldırım yapım işi açık ihale usulüyle ihale edilecektir. İhale dokümanı Fen İşleri Müdürlüğünden temin edilebilir.',
    ['kaldirim', 'yol'],
  ],
  [
    'Kurban satış ve kesim yerleri belirlendi',
    '-16d',
    'Kurban Bayramı süresince kurbanlık satış ve kesim işlemleri yalnızca belediyemizce belirlenen alanlarda yapılabilecektir. Alanlarda veteriner hekim kontrolü sağlanacaktır.',
    ['kurban', 'kurban-aksam'],
  ],
  [
    'Ücretsiz grip aşısı uygulaması',
    '-20d',
    '65 yaş üstü vatandaşlarımıza yönelik ücretsiz grip aşısı uygulaması Sağlık Merkezi’nde hafta içi her gün yapılmaktadır. Randevu için belediyemizi arayabilirsiniz.',
    ['saglik', 'saglik-aksam'],
  ],
  [
    'Meslek edindirme kursu kayıtları başladı',
    '-25d',
    'Halk eğitim işbirliğiyle açılacak bilgisayar, el sanatları ve aşçılık kurslarının kayıtları başladı. Kurslar ücretsizdir; kayıtlar Kültür Merkezi’nde yapılmaktadır.',
    ['kurs', 'kurs-aksam'],
  ],
];
// The record ids begin with duyuru- while their photos carry the kind duyuruilan and take their
// ids from it; ilgiId joins the two.
NOTICES.forEach(([title, when, body, scenes], i) => {
  const id = `duyuru-${String(i + 1).padStart(2, '0')}`;
  const urls = scenes.map((s) => (s.endsWith('-aksam') ? img(`manzara/${s}.png`) : photo(s)));
  put('WebDuyuruIlan', id, {
    duyuruilanadi: title,
    duyuruilanaciklamasi: body,
    duyuruilantarihi: tm(when, 'dd MMMM yyyy'),
    duyuruilanId: id,
    duyuruilankapakurl: urls[0],
    giristarih: z(when),
  });
  photos('duyuruilan', id, urls);
});

/**
 * The state stands second, before the time, unlike in the news and notices. Both are plain
 * strings, so the compiler would not notice a swap.
 */
const PROJECTS: [string, string, string, string, string[]][] = [
  [
    'Kültür Merkezi',
    'Devam Eden',
    '-120d',
    '600 kişilik gösteri salonu, sergi alanları, kütüphane ve kurs sınıflarından oluşan Kültür Merkezi’nin kaba inşaatı tamamlandı. İnce işlerin yıl sonuna kadar bitirilmesi hedefleniyor.',
    ['kultur', 'insaat', 'kultur-aksam'],
  ],
  [
    'Dere ıslahı ve yürüyüş yolu',
    'Devam Eden',
    '-90d',
    'İlçe merkezinden geçen derenin taşkınlara karşı ıslahı ve kıyısı boyunca 3 kilometrelik yürüyüş ve bisiklet yolu yapımı sürüyor.',
    ['dere', 'dere-aksam', 'golet'],
  ],
  [
    'Kapalı yüzme havuzu',
    'Planlanan',
    '-30d',
    'Gençlik ve Spor Merkezi’nin yanına yarı olimpik ölçülerde kapalı yüzme havuzu yapılması planlanıyor. Proje çalışmaları sürüyor.',
    ['havuz', 'spor'],
  ],
  [
    'Güneş enerjisi santrali',
    'Planlanan',
    '-45d',
    'Belediye binaları ve sokak aydınlatmasının elektrik ihtiyacını karşılayacak 1 megavatlık güneş enerjisi santrali için yer seçimi yapıldı.',
    ['gunes', 'gunes-aksam'],
  ],
  [
    'Kent meydanı düzenlemesi',
    'Tamamlanan',
    '-300d',
    'Saat kulesi çevresindeki meydan yayalaştırıldı; oturma alanları, süs havuzu ve aydınlatma ile yeniden düzenlendi.',
    ['meydan', 'meydan-aksam', 'carsi'],
  ],
  [
    'Kapalı semt pazarı',
    'Tamamlanan',
    '-200d',
    '180 tezgâhlı kapalı semt pazarı tamamlanarak esnafımızın hizmetine sunuldu. Pazar yeri hafta içi akşamları otopark olarak kullanılıyor.',
    ['pazar', 'pazar-aksam'],
  ],
];
PROJECTS.forEach(([title, state, when, body, scenes], i) => {
  const id = `proje-${String(i + 1).padStart(2, '0')}`;
  const urls = scenes.map((s) => (s.endsWith('-aksam') ? img(`manzara/${s}.png`) : photo(s)));
  put('WebProjeler', id, {
    projeadi: title,
    projeaciklamasi: body,
    projeturu: state,
    projeId: id,
    projekapakurl: urls[0],
    projetarih: z(when),
  });
  photos('proje', id, urls);
});

const PLACES: [string, string, string, string, number, number, string[]][] = [
  [
    'yer-kale',
    'Ilvek Kalesi',
    'tarihiyer',
    'İlçenin kuzeyindeki tepede yükselen kale, Bizans döneminde inşa edilip Selçuklular zamanında genişletildi. Surların üzerinden bütün ovayı görmek mümkün.',
    40.0062,
    32.0031,
    ['kale', 'kale-aksam', 'carsi', 'meydan', 'hamam', 'cami'],
  ],
  [
    'yer-hamam',
    'Eski Çarşı Hamamı',
    'tarihiyer',
    '16. yüzyıldan kalma çifte hamam, restorasyonunun ardından kültür ve sanat etkinliklerine ev sahipliği yapıyor.',
    39.9985,
    31.9962,
    ['hamam', 'hamam-aksam', 'carsi', 'carsi-aksam', 'meydan'],
  ],
  [
    'yer-cami',
    'Ulu Cami',
    'tarihiyer',
    'Kesme taştan yapılmış iki minareli cami, ilçenin en eski ibadethanesi. Ahşap tavanı ve çinileriyle görülmeye değer.',
    40.0011,
    32.0004,
    ['cami', 'cami-aksam', 'meydan', 'carsi'],
  ],
  [
    'yer-park',
    'Kent Parkı',
    'sosyaltesis',
    'Yürüyüş yolları, oyun alanları, spor aletleri ve süs havuzuyla ilçenin en büyük parkı.',
    39.9938,
    32.0087,
    ['park', 'park-aksam', 'dere', 'fidan', 'golet'],
  ],
  [
    'yer-spor',
    'Gençlik ve Spor Merkezi',
    'sosyaltesis',
    'Futbol sahası, kapalı spor salonu ve fitness alanı bulunan merkez, hafta içi 08.00–22.00 saatleri arasında açık.',
    40.0105,
    31.9921,
    ['spor', 'spor-aksam', 'havuz', 'park'],
  ],
  [
    'yer-golet',
    'Gölet Mesire Alanı',
    'sosyaltesis',
    'Gölet kıyısındaki mesire alanında piknik masaları, çocuk oyun alanı ve yürüyüş parkuru var.',
    40.0198,
    32.0245,
    ['golet', 'golet-aksam', 'dere', 'fidan', 'park-aksam'],
  ],
];
PLACES.forEach(([id, name, kind, body, lat, lng, scenes], i) => {
  const urls = scenes.map((s) => (s.endsWith('-aksam') ? img(`manzara/${s}.png`) : photo(s)));
  // The entry date comes from the position: the first place gets '-60d', the sixth '-65d'. The
  // list is therefore newest first, and moving a place changes its date.
  put('WebYerler', id, {
    yeradi: name,
    yeraciklamasi: body,
    yerturu: kind,
    yerId: id,
    yerkapakurl: urls[0],
    giristarih: z(`-${60 + i}d`),
    yercoord: konum(lat, lng),
  });
  photos('yer', id, urls);
});

// The history page's album (more than one page of 20) and the mayor's album.
const GALLERY = [
  'kale',
  'hamam',
  'cami',
  'carsi',
  'meydan',
  'dere',
  'golet',
  'park',
  'pazar',
  'spor',
  'kultur',
];
// Twenty-two is the eleven scenes twice: 0 to 10 take the daytime pictures, and 11 to 21 start
// again at 'kale' with the evening ones. If scenes are added, the bound has to grow or the last
// evening pictures are left out.
for (let i = 0; i < 22; i++) {
  const id = `galeri-${String(i + 1).padStart(2, '0')}`;
  // Album photos have no ilgiId; dosyailgisi alone tells them from the other photos in this
  // collection. Their ids are numbered apart from photoCount.
  put('WebDosyalar', id, {
    dosyailgisi: 'galeri',
    dosyaId: id,
    dosyaurl: photo(GALLERY[i % GALLERY.length], i < GALLERY.length ? 'gunduz' : 'aksam'),
  });
}
for (let i = 0; i < 8; i++) {
  const id = `baskangaleri-${String(i + 1).padStart(2, '0')}`;
  put('WebDosyalar', id, {
    dosyailgisi: 'baskangaleri',
    dosyaId: id,
    dosyaurl: img(`baskan-album/album-${String(i + 1).padStart(2, '0')}.png`),
  });
}

// ------------------------------------------------------------------ registers

const WOMEN = [
  'Elif',
  'Zeynep',
  'Merve',
  'Büşra',
  'Esra',
  'Kübra',
  'Seda',
  'Gizem',
  'Ebru',
  'Tuğba',
  'Derya',
  'Sinem',
  'Pınar',
  'Özge',
  'Cansu',
  'Aslı',
];
const MEN = [
  'Burak',
  'Emre',
  'Onur',
  'Serkan',
  'Hakan',
  'Volkan',
  'Okan',
  'Tolga',
  'Caner',
  'Gökhan',
  'Murat',
  'Cem',
  'Barış',
  'Uğur',
  'Kaan',
  'Mert',
];
/**
 * Thirty-two different names. The loops step through them by 3 and by 5, which share no factor
 * with 32, so a run of up to 32 steps repeats no surname.
 */
const SURNAMES = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Yıldırım',
  'Öztürk',
  'Aydın',
  'Özdemir',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Kara',
  'Koç',
  'Kurt',
  'Özkan',
  'Şimşek',
  'Polat',
  'Aksoy',
  'Keskin',
  'Ünal',
  'Güneş',
  'Bulut',
  'Tekin',
  'Taş',
  'Avcı',
  'Erdem',
  'Sarı',
  'Turan',
];
const HALLS = [
  'Belediye Nikah Salonu',
  'Kültür Merkezi Düğün Salonu',
  'Gölet Tesisleri',
  'Kent Parkı Açık Hava Salonu',
];
// The names and dates come from arithmetic on i and not from chance, since the set has to come out
// the same on each run to match the written file.
for (let i = 0; i < 18; i++) {
  const entered = `-${i * 2 + 1}d`;
  // The wedding lies 3 to 6 days after its entry. For i = 0 that is '-1d+3d', two days after
  // loading; for i = 3 it is '-7d+6d', one day before. So the register holds both coming and past
  // weddings.
  const wedding = `-${i * 2 + 1}d+${(i % 4) + 3}d`;
  const bride = `${WOMEN[i % WOMEN.length]} ${SURNAMES[(i * 3) % SURNAMES.length]}`;
  // The offset of 7 keeps the couple's surnames apart: i = 0 gives Yılmaz for the bride and Öztürk
  // for the groom. First names advance by 5, so i = 1 takes Volkan.
  const groom = `${MEN[(i * 5) % MEN.length]} ${SURNAMES[(i * 3 + 7) % SURNAMES.length]}`;
  const hall = HALLS[i % HALLS.length];
  // This id does not pass through kid(), so nothing checks it for repeats; the day counts 1, 3, 5
  // and so on keep it distinct. The text takes the part before the first space as the first name,
  // so the name lists need single words.
  put('WebEvlenenler', zm(entered), {
    damatadi: groom,
    gelinadi: bride,
    metin: `${bride.split(' ')[0]} ile ${groom.split(' ')[0]}, ailelerinin de katılımıyla ${hall}’nda dünya evine giriyor. Genç çiftimize ömür boyu mutluluklar dileriz.`,
    Id: zm(entered),
    salon: hall,
    tarih: tm(wedding, 'dd MMMM yyyy EEEE'),
  });
}
const PRAYERS = ['Öğle Namazı', 'İkindi Namazı', 'Cuma Namazı', 'Öğle Namazı'];
/**
 * As long as PRAYERS and read with the same index, so each mosque goes with one prayer; a fifth
 * entry in one of the lists would end that pairing.
 */
const MOSQUES = ['Ulu Cami', 'Merkez Camii', 'Kale Camii', 'Yunus Emre Camii'];
for (let i = 0; i < 17; i++) {
  // The added two hours keep these times off those of the weddings, which use the same days:
  // '-1d+2h' against '-1d'.
  const when = `-${i * 2 + 1}d+2h`;
  // First name of the contact, not of the deceased. Odd numbers take a woman and even ones a man,
  // in step with 'Kızı' and 'Oğlu' in the contact line.
  const first = i % 2 ? WOMEN[(i * 7) % WOMEN.length] : MEN[(i * 3) % MEN.length];
  // The 9 is the length of this list written as a number, so a name added here is not used until
  // it changes too.
  const older = ['Hüseyin', 'Ali', 'Mehmet', 'Hayriye', 'Fadime', 'Ahmet', 'Emine', 'Osman', 'Hatice'][i % 9];
  const surname = SURNAMES[(i * 5 + 3) % SURNAMES.length];
  const name = `${older} ${surname}`;
  // For i = 1 the deceased is Ali Aydın and this reads 'Kızı Gizem Aydın - 0555 030 11 21'. The
  // surname is shared, and the last two parts run from 10 to 26 and from 20 to 36.
  const contact = `${i % 2 ? 'Kızı' : 'Oğlu'} ${first} ${surname} - 0555 030 ${String(10 + i).padStart(2, '0')} ${String(20 + i).padStart(2, '0')}`;
  put('WebVefat', zm(when), {
    adi: name,
    irtibatkisi: contact,
    taziyemetni: `İlçemiz sakinlerinden ${name} Hakk’ın rahmetine kavuşmuştur. Cenazesi ${MOSQUES[i % MOSQUES.length]}’nde kılınacak ${PRAYERS[i % PRAYERS.length].toLocaleLowerCase('tr')}ını müteakip Ilvek Asri Mezarlığı’nda toprağa verilecektir. Allah’tan rahmet, kederli ailesine ve yakınlarına başsağlığı dileriz.`,
    vakit: PRAYERS[i % PRAYERS.length],
    tarih: tm(when, 'dd MMMM yyyy'),
    vefatID: zm(when),
  });
}

const HEADS: [string, string, string, string][] = [
  ['Ali Rıza Tekin', 'Cumhuriyet Mahallesi', 'Cumhuriyet Caddesi No:22', 'kisi-10'],
  ['Sevgi Kaplan', 'Yenimahalle', 'Menekşe Sokak No:5', 'kisi-12'],
  ['İbrahim Polat', 'Fatih Mahallesi', 'Hükümet Caddesi No:48', 'kisi-02'],
  ['Nuri Ertaş', 'Atatürk Mahallesi', 'Atatürk Caddesi No:77', 'kisi-14'],
  ['Recep Güler', 'Kale Mahallesi', 'Kale Yolu Caddesi No:3', 'kisi-13'],
  ['Gülsüm Karaca', 'Yunus Emre Mahallesi', 'Çınar Caddesi No:15', 'kisi-15'],
];
HEADS.forEach(([name, area, address, face], i) => {
  // The last phone digits are 11 times the position, from 11 to 66; a tenth head would get three
  // digits. The id is not padded with zeros, unlike those of the news.
  put('WebMuhtarlar', `muhtar-${i + 1}`, {
    adi: name,
    mahalle: area,
    adres: address,
    telefon: `0555 040 00 ${String(11 * (i + 1)).padStart(2, '0')}`,
    muhtarfotourl: img(`kisiler/${face}.png`),
  });
});

const DOCUMENTS = [
  ['Dilekçe', 'dilekce-ornegi.pdf'],
  ['İskan Başvurusu', 'iskan-basvuru-formu.pdf'],
  ['İşyeri Ruhsatı Başvurusu', 'isyeri-ruhsat-basvurusu.pdf'],
  ['Nikah Başvurusu', 'nikah-basvuru-formu.pdf'],
  ['Kazı İzni Dilekçesi', 'kazi-izni-dilekcesi.pdf'],
];
// Inside this callback, file is the PDF's name and hides the function file() above. No Dosyalar
// record is made; the address stands in the record itself. The dates run from '-100d' to '-140d'.
DOCUMENTS.forEach(([name, file], i) => {
  const id = `belge-${i + 1}`;
  put('WebOrnekBelgeler', id, {
    belgeadi: name,
    belgetarihi: z(`-${100 + i * 10}d`),
    belgeurl: img(`belgeler/${file}`),
    belgeID: id,
  });
});

// ------------------------------------------------------------------ output

/** The data set as the file holds it. */
export const demoDataSet = { format: 1, ids, collections, accounts };

// Holds when the script is started by its path. When the test imports the module, the set is built
// in memory and nothing is written, so the comparison sees the file as it was.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Resolved from the script's own folder, so the current directory does not matter.
  const target = path.resolve(import.meta.dirname, '../server/demo/demo-data.json');
  // The indent and the closing newline are layout only; the test compares parsed values and does
  // not see them.
  fs.writeFileSync(target, JSON.stringify(demoDataSet, null, 1) + '\n');
  const total = Object.values(collections).reduce((n, docs) => n + docs.length, 0);
  console.log(`Demo veri seti yazıldı: ${target} (${total} belge, ${accounts.length} hesap)`);
}
