// The staff console ("/PersonelPage?<id>?…"): the tasks the staff member is assigned to, by status.
import { Konsol } from './Konsol';

export function PersonelPage() {
  return <Konsol tur="personel" />;
}
