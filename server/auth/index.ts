// Accounts of the embedded server: the service other server code uses, and its HTTP routes and pages.
export {
  createAccountsService,
  normalizeEmail,
  newUid,
  SESSION_COOKIE,
  SESSION_MAX_AGE_SECONDS,
  type AccountsService,
  type AccountsServiceOptions,
  type AccountInfo,
  type OutboxMail,
  type LinkResult,
  type AuthLog,
} from './service';
export { openAccountsDatabase } from './sqlite';
export { registerAccounts } from './routes';
export { AuthFailure, type AuthErrorCode } from './errors';
export { DEFAULT_RATE_LIMITS, rateLimitsFromEnv, type RateLimits, type RateLimit } from './limits';
