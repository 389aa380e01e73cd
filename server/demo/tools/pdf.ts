// Writes the sample documents of the demo data set as small one-page PDF forms. The standard Helvetica
// fonts are used with an encoding that adds the Turkish letters missing from WinAnsi, so no font is embedded.
import fs from 'node:fs';
import path from 'node:path';

// Codes that WinAnsi leaves unused (and one it rarely needs) carry the letters it lacks.
const EXTRA: Record<string, [number, string]> = {
  ğ: [0x81, 'gbreve'],
  Ğ: [0x8d, 'Gbreve'],
  ş: [0x8f, 'scedilla'],
  Ş: [0x90, 'Scedilla'],
  ı: [0x9d, 'dotlessi'],
  İ: [0xa4, 'Idotaccent'],
};

/**
 * Turns text into the inside of a PDF literal string with one character per byte. The six letters
 * in EXTRA become their assigned codes, so 'ğ' gives 0x81, while letters that Latin-1 already has,
 * such as 'Ç' or 'ü', keep their own code. samplePdf relies on this when it measures and writes
 * everything as latin1.
 */
function encodeText(text: string): string {
  let out = '';
  for (const ch of text) {
    const extra = EXTRA[ch];
    const code = extra ? extra[0] : ch.charCodeAt(0);
    // A letter above 255 would lose its high bits in the latin1 output and print as something
    // else, so the build stops here. A new letter needs an entry in EXTRA first.
    if (code > 255) throw new Error(`PDF metninde desteklenmeyen harf: ${ch}`);
    const c = String.fromCharCode(code);
    // Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash:
    // "(İSKAN)" must not end the string early.
    out += c === '(' || c === ')' || c === '\\' ? '\\' + c : c;
  }
  return out;
}

export interface SampleForm {
  file: string;
  title: string;
  intro: string;
  fields: string[];
  closing: string;
}

/**
 * Every text here passes through encodeText, so it may use only Latin-1 characters and the letters
 * listed in EXTRA.
 */
export const SAMPLE_FORMS: SampleForm[] = [
  {
    file: 'dilekce-ornegi.pdf',
    title: 'DİLEKÇE ÖRNEĞİ',
    intro: 'Ilvek Belediye Başkanlığına',
    fields: ['Adı Soyadı', 'T.C. Kimlik No', 'Adres', 'Telefon', 'Konu', 'Açıklama'],
    closing: 'Gereğinin yapılmasını saygılarımla arz ederim.',
  },
  {
    file: 'iskan-basvuru-formu.pdf',
    title: 'YAPI KULLANMA İZNİ (İSKAN) BAŞVURU FORMU',
    intro: 'Ilvek Belediyesi İmar ve Şehircilik Müdürlüğüne',
    fields: [
      'Yapı Sahibi',
      'Ada / Parsel',
      'Yapı Ruhsatı Tarihi ve No',
      'Yapının Adresi',
      'Telefon',
      'Ekler',
    ],
    closing: 'Yapımı tamamlanan binam için yapı kullanma izni verilmesini arz ederim.',
  },
  {
    file: 'isyeri-ruhsat-basvurusu.pdf',
    title: 'İŞYERİ AÇMA VE ÇALIŞMA RUHSATI BAŞVURUSU',
    intro: 'Ilvek Belediyesi Zabıta Müdürlüğüne',
    fields: [
      'İşyeri Sahibi',
      'İşyerinin Unvanı',
      'Faaliyet Konusu',
      'İşyeri Adresi',
      'Vergi Dairesi / No',
      'Telefon',
    ],
    closing: 'İşyerim için açma ve çalışma ruhsatı düzenlenmesini arz ederim.',
  },
  {
    file: 'nikah-basvuru-formu.pdf',
    title: 'NİKAH BAŞVURU FORMU',
    intro: 'Ilvek Belediyesi Evlendirme Memurluğuna',
    fields: [
      'Gelinin Adı Soyadı',
      'Damadın Adı Soyadı',
      'İstenen Nikah Tarihi',
      'Nikah Salonu',
      'Şahitler',
      'Telefon',
    ],
    closing: 'Nikah işlemlerimizin yapılmasını arz ederiz.',
  },
  {
    file: 'kazi-izni-dilekcesi.pdf',
    title: 'KAZI İZNİ DİLEKÇESİ',
    intro: 'Ilvek Belediyesi Fen İşleri Müdürlüğüne',
    fields: [
      'Başvuru Sahibi',
      'Kazı Yapılacak Adres',
      'Kazının Amacı',
      'Kazı Süresi',
      'Uzunluk / Genişlik',
      'Telefon',
    ],
    closing: 'Belirtilen yerde kazı yapılabilmesi için izin verilmesini arz ederim.',
  },
];

/**
 * Builds the page's drawing operators. Coordinates are points from the bottom left corner, so the
 * layout runs down from y 760 by subtracting.
 */
function formContent(form: SampleForm): string {
  const lines: string[] = [];
  const text = (font: string, size: number, x: number, y: number, s: string) =>
    lines.push(`BT /${font} ${size} Tf ${x} ${y} Td (${encodeText(s)}) Tj ET`);
  // RG sets the stroke colour only. Text is painted with the fill colour, which is never changed
  // and so stays black.
  lines.push('0.047 0.153 0.282 RG 2 w 50 790 m 545 790 l S');
  text('F2', 15, 50, 760, form.title);
  text('F1', 12, 50, 720, form.intro);
  let y = 670;
  for (const field of form.fields) {
    text('F2', 11, 50, y, field + ' :');
    lines.push(`0.6 0.6 0.6 RG 0.8 w 200 ${y - 3} m 545 ${y - 3} l S`);
    // Each field takes 40 points. Six fields run from 670 to 470 and leave y at 430, so the
    // closing line lands at 420, the date at 360 and the signature at 330, well above the footer
    // at 40.
    y -= 40;
  }
  text('F1', 11, 50, y - 10, form.closing);
  text('F1', 11, 400, y - 70, 'Tarih : ..../..../........');
  text('F1', 11, 400, y - 100, 'İmza  :');
  text('F1', 8, 50, 40, 'Bu belge örnek olarak hazırlanmıştır.');
  return lines.join('\n');
}

export function samplePdf(form: SampleForm): Buffer {
  const differences = Object.values(EXTRA)
    .map(([code, name]) => `${code} /${name}`)
    .join(' ');
  const content = formContent(form);
  // The position in this array sets the object number, index plus one, and references such as "4 0
  // R" are written by hand. Reordering breaks them, and the title entry must stay last because the
  // trailer finds it by the array's length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding 7 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding 7 0 R >>',
    `<< /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${differences}] >>`,
    `<< /Title (${encodeText(form.title)}) >>`,
  ];
  // The four bytes above 127 in the second line mark the file as binary for tools that would
  // otherwise treat it as text.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at its "n 0 obj" line. The
    // header is 15 bytes long, which makes the first offset 15.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the zero padding and the space before the
  // line break are both required.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Creates the folder when it is missing and overwrites sample files of the same name, so it can be
 * run again.
 */
export function writeSampleDocuments(dir: string) {
  fs.mkdirSync(dir, { recursive: true });
  for (const form of SAMPLE_FORMS) fs.writeFileSync(path.join(dir, form.file), samplePdf(form));
}
