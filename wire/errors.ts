// Errors of database calls, as the server sends them and the client raises them.
/** Errors of database calls carry one of these codes. */
export type DatabaseErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'failed-precondition'
  | 'permission-denied'
  | 'unauthenticated'
  | 'unavailable'
  | 'aborted'
  | 'resource-exhausted'
  | 'internal';

export class DatabaseError extends Error {
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}
