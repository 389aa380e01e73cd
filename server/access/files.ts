// Who may upload a stored file, and read its metadata or download it, by the folder of its path:
//   BeyazmasaDosyalar/Personelresimleri/<time>/<name>   profile photos: uploaded by anybody (the
//                                                        sign-up has no account yet), read by anybody
//   BeyazmasaDosyalar/Gorevdosyaları/<file id>/<name>   task files: uploaded by staff, read by the
//                                                        uploader and by whoever may read the file
//                                                        record "Dosyalar"/<file id>
//   BeyazmasaDosyalar/Talepdosyalari/<request id>/<name> request files: uploaded by the citizen whose
//                                                        request it is (or is about to be) while it
//                                                        waits, read by the uploader and by whoever
//                                                        may read the request "BeyazMasa"/<request id>
// Nothing else is taken. A path that already holds an object takes a newer version only from the
// account that uploaded the one there.
import type { AccessContext } from './context';
import { checkAccess } from '../access';
import { citizenOwnsRequest } from './requests';
import { at } from './values';

export const PROFILE_PHOTO_FOLDER = 'BeyazmasaDosyalar/Personelresimleri/';
export const TASK_FILE_FOLDER = 'BeyazmasaDosyalar/Gorevdosyaları/';
export const REQUEST_FILE_FOLDER = 'BeyazmasaDosyalar/Talepdosyalari/';

export type FileUse = 'upload' | 'read';

/** The folder of an object path and the record id that names its sub-folder, when it has a name below it. */
function place(objectPath: string): { folder: string; id: string | null } | null {
  const p = objectPath.normalize('NFC');
  for (const folder of [PROFILE_PHOTO_FOLDER, TASK_FILE_FOLDER, REQUEST_FILE_FOLDER]) {
    if (!p.startsWith(folder)) continue;
    const rest = p.slice(folder.length).split('/');
    if (rest.length < 2) return null;
    return { folder, id: rest[0] };
  }
  return null;
}

/** Whether the document may be read by id under the collection's rules. */
async function mayGet(ctx: AccessContext, collection: string, id: string): Promise<boolean> {
  const before = await ctx.before(collection, id);
  return before !== null && (await checkAccess({ ctx, op: 'get', collection, id, before, after: null }));
}

export async function mayUseStoredFile(
  ctx: AccessContext,
  use: FileUse,
  objectPath: string,
  /** The object at the path (for an upload, the newest one there), or null. */
  object: { owner: string | null } | null,
): Promise<boolean> {
  const uid = ctx.user?.uid ?? null;
  const own = object !== null && object.owner !== null && object.owner === uid;
  const where = place(objectPath);
  if (use === 'upload' && object !== null && !own) return false;
  if (!where) return use === 'read' && own;
  if (where.folder === PROFILE_PHOTO_FOLDER) return true;
  const p = await ctx.person();
  if (where.folder === TASK_FILE_FOLDER) {
    if (use === 'upload') return p.kind === 'staff';
    return own || mayGet(ctx, 'Dosyalar', where.id!);
  }
  // A request's folder.
  if (use === 'upload') {
    if (p.kind !== 'citizen') return false;
    const request = await ctx.before('BeyazMasa', where.id!);
    return (
      request === null ||
      (citizenOwnsRequest(request, p) && at(request, 'talepbilgileri.talepdurumu') === 'Beklemede')
    );
  }
  return own || mayGet(ctx, 'BeyazMasa', where.id!);
}
