// Date texts under tasks, entries, files and messages: the local time in the Turkish locale.
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import type { Timestamp } from '../platform/values';

export class Taridonustur {
  /** Formats the timestamp's local date and time with the pattern, e.g. "dd MMMM" or "HH:mm dd MMMM". */
  static tarihidonustur(zaman: Timestamp, desen: string): string {
    return format(zaman.toDate(), desen, { locale: tr });
  }
}
