// Turkish month names by number.
const aylar = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

export class tarihdonusum {
  /**
   * Months count from 1: 11 reads aylar[10], 'Kasım', while 0, 13 and 2.5 give the error text.
   */
  static sadeceaydonusum(ay: number): string {
    return Number.isInteger(ay) && ay >= 1 && ay <= 12 ? aylar[ay - 1] : 'beklenmedik bir hata oluştu';
  }
}
