// Collections of the task system that have no record of their own, and their fixed texts.
export const TALEPREDLER = 'Talepredler';
export const GENELBILDIRIM = 'GenelBildirim';

/** The note left to a citizen whose request was rejected because its task was deleted. */
export const TALEP_RED_NOTU = ' Talebiniz Yönlendirilen Birim Tarafından Reddedildi';
