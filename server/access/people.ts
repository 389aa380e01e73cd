// Rules of the people collections: staff ("Personeller", written only by the administration tool),
// citizens ("Vatandaslar", each their own), and the push-token documents.
import type { EncodedMap } from '../../wire/encoding';
import type { AccessRequest, CollectionRules, Rule } from './types';
import { isStaff, nobody } from './common';
import { changesOnly, hasKeys, isImageAddress, pick } from './values';
import { isLine, isToken } from './bounds';

const ownId = (r: AccessRequest) => r.user !== null && r.id === r.user.uid;

/** What a citizen is shown of a staff member: the name and photo beside a workflow entry or a task. */
const CITIZEN_STAFF_FIELDS = ['personelID', 'personelbilgisi', 'profilresim'];

const readStaff: Rule = async (r) => {
  if (ownId(r)) return true; // sign-in looks for the account's own staff document first
  const kind = (await r.ctx.person()).kind;
  return kind === 'staff' || (kind === 'citizen' && r.op === 'get');
};

export const staffRules: CollectionRules = {
  listsAny: isStaff,
  // Staff list their colleagues: by department in the staff pickers, all of them for messages.
  proves: isStaff,
  view: async (ctx) =>
    (await ctx.person()).kind === 'citizen' ? (d) => pick(d, CITIZEN_STAFF_FIELDS) : null,
  get: readStaff,
  list: async (r) => (await isStaff(r.ctx)) || ownId(r),
  create: nobody,
  update: nobody,
  delete: nobody,
};

const CITIZEN_FIELDS = ['adsoyad', 'telefon', 'email', 'vatandasId', 'emaildogrulama', 'profilurl', 'yetki'];

/** The citizen document of a sign-up: once, by the new account itself, with its own id and address. */
async function createCitizen(r: AccessRequest): Promise<boolean> {
  const d = r.after!;
  const user = r.user;
  if (!user || !ownId(r) || (await r.ctx.person()).kind !== 'account') return false;
  return (
    hasKeys(d, CITIZEN_FIELDS) &&
    d.vatandasId === user.uid &&
    typeof d.email === 'string' &&
    d.email.toLowerCase() === user.email.toLowerCase() &&
    d.yetki === 'Vatandas' &&
    (d.emaildogrulama === false || (d.emaildogrulama === true && user.emailVerified)) &&
    isLine(d.adsoyad) &&
    isLine(d.telefon) &&
    isImageAddress(d.profilurl)
  );
}

export const citizenRules: CollectionRules = {
  listsAny: (ctx) => ctx.user !== null,
  get: ownId,
  list: ownId,
  create: createCitizen,
  // Sign-in marks the address verified once the account is.
  update: (r) =>
    ownId(r) &&
    r.user!.emailVerified &&
    r.after!.emaildogrulama === true &&
    changesOnly(r.before!, r.after!, ['emaildogrulama']),
  delete: nobody,
};

/** The push-token document of the signed-in person: its own id, one text field "token". */
function ownToken(kind: 'staff' | 'citizen'): Rule {
  return async (r) => {
    const d: EncodedMap | null = r.after;
    return (
      ownId(r) &&
      r.write === 'set' &&
      hasKeys(d, ['token']) &&
      isToken(d!.token) &&
      (await r.ctx.person()).kind === kind
    );
  };
}

function tokenRules(kind: 'staff' | 'citizen'): CollectionRules {
  return {
    listsAny: () => false,
    get: nobody,
    list: nobody,
    create: ownToken(kind),
    update: ownToken(kind),
    delete: nobody,
  };
}

export const staffTokenRules = tokenRules('staff');
export const citizenTokenRules = tokenRules('citizen');
