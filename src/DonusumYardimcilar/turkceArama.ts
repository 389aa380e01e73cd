// Text comparison of the app's searches, by Turkish case: I pairs with ı and İ with i, so that a
// query in capitals finds what the same query in lower case finds ("KALDIRIM" finds "kaldırım").

/** The text in Turkish lower case, composed first so that a dotted capital typed in two parts folds alike. */
export function turkceKucukHarf(metin: string): string {
  return metin.normalize('NFC').replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/** Whether the text holds the query, both in Turkish lower case. */
export function turkceIceriyor(metin: string, sorgu: string): boolean {
  return turkceKucukHarf(metin).includes(turkceKucukHarf(sorgu));
}
