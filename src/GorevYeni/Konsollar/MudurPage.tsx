// The manager console ("/MudurPage?<id>?…"): the department's main tasks by status, with the create-task
// button on the list and the task chat over the desk.
import { Konsol } from './Konsol';

export function MudurPage() {
  return <Konsol tur="mudur" />;
}
