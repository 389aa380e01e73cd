// Failure codes of the accounts service. The app's sign-in pages turn these codes into messages, so
// they keep the form the hosted sign-in service used ("ERROR_…").
export type AuthErrorCode =
  | 'ERROR_INVALID_EMAIL'
  | 'ERROR_WRONG_PASSWORD'
  | 'ERROR_USER_NOT_FOUND'
  | 'ERROR_USER_DISABLED'
  | 'ERROR_TOO_MANY_REQUESTS'
  | 'ERROR_OPERATION_NOT_ALLOWED'
  | 'ERROR_EMAIL_ALREADY_IN_USE'
  | 'ERROR_WEAK_PASSWORD'
  | 'ERROR_PASSWORD_TOO_LONG'
  | 'ERROR_INVALID_ARGUMENT'
  | 'ERROR_UID_ALREADY_EXISTS'
  | 'ERROR_NOT_SIGNED_IN'
  | 'ERROR_REQUIRES_RECENT_LOGIN'
  | 'ERROR_MAIL_NOT_SENT'
  | 'ERROR_FORBIDDEN_ORIGIN'
  | 'ERROR_UNSUPPORTED_CONTENT_TYPE'
  /** The server cannot use its storage for a while; the app shows it as a server it cannot reach. */
  | 'ERROR_NETWORK_REQUEST_FAILED'
  | 'ERROR_INTERNAL';

/**
 * Because the Record covers the whole union, a new code does not compile until it has a status
 * here. Only a missing session answers 401; a wrong password or unknown address answers 400.
 * Storage that is out of reach is 503, kept apart from 500 for other server errors.
 */
const STATUS: Record<AuthErrorCode, number> = {
  ERROR_INVALID_EMAIL: 400,
  ERROR_WRONG_PASSWORD: 400,
  ERROR_USER_NOT_FOUND: 400,
  ERROR_USER_DISABLED: 403,
  ERROR_TOO_MANY_REQUESTS: 429,
  ERROR_OPERATION_NOT_ALLOWED: 403,
  ERROR_EMAIL_ALREADY_IN_USE: 409,
  ERROR_WEAK_PASSWORD: 400,
  ERROR_PASSWORD_TOO_LONG: 400,
  ERROR_INVALID_ARGUMENT: 400,
  ERROR_UID_ALREADY_EXISTS: 409,
  ERROR_NOT_SIGNED_IN: 401,
  ERROR_REQUIRES_RECENT_LOGIN: 403,
  ERROR_MAIL_NOT_SENT: 502,
  ERROR_FORBIDDEN_ORIGIN: 403,
  ERROR_UNSUPPORTED_CONTENT_TYPE: 415,
  ERROR_NETWORK_REQUEST_FAILED: 503,
  ERROR_INTERNAL: 500,
};

/**
 * Default texts, used when a failure is raised without its own. Tests match some of this wording,
 * such as "devre dışı" and the whole unreachable-server sentence. The 6 in the weak-password text
 * also appears in the reset form.
 */
const MESSAGES: Record<AuthErrorCode, string> = {
  ERROR_INVALID_EMAIL: 'E-posta adresi geçersiz.',
  ERROR_WRONG_PASSWORD: 'Şifre hatalı.',
  ERROR_USER_NOT_FOUND: 'Bu e-posta adresine ait bir hesap yok.',
  ERROR_USER_DISABLED: 'Bu hesap devre dışı bırakılmış.',
  ERROR_TOO_MANY_REQUESTS: 'Çok fazla deneme yapıldı. Lütfen daha sonra tekrar deneyin.',
  ERROR_OPERATION_NOT_ALLOWED: 'Bu işleme izin verilmiyor.',
  ERROR_EMAIL_ALREADY_IN_USE: 'Bu e-posta adresi başka bir hesapta kullanılıyor.',
  ERROR_WEAK_PASSWORD: 'Şifre en az 6 karakter olmalıdır.',
  ERROR_PASSWORD_TOO_LONG: 'Şifre çok uzun.',
  ERROR_INVALID_ARGUMENT: 'İstek geçersiz.',
  ERROR_UID_ALREADY_EXISTS: 'Bu kullanıcı kimliği kullanılıyor.',
  ERROR_NOT_SIGNED_IN: 'Oturum açılmamış.',
  ERROR_REQUIRES_RECENT_LOGIN: 'Bu işlem için yeniden oturum açmanız gerekiyor.',
  ERROR_MAIL_NOT_SENT: 'E-posta gönderilemedi.',
  ERROR_FORBIDDEN_ORIGIN: 'İstek başka bir siteden geldi.',
  ERROR_UNSUPPORTED_CONTENT_TYPE: 'İstek JSON olarak gönderilmelidir.',
  ERROR_NETWORK_REQUEST_FAILED: 'Sunucu şu anda hizmet veremiyor. Lütfen biraz sonra tekrar deneyin.',
  ERROR_INTERNAL: 'Sunucuda bir hata oluştu.',
};

/**
 * One code decides both the HTTP status and the default text, so code that throws names only the
 * code.
 */
export class AuthFailure extends Error {
  /**
   * The default reads the code passed just before it. It applies when the message is omitted or
   * undefined; an empty string is kept.
   */
  constructor(
    readonly code: AuthErrorCode,
    message: string = MESSAGES[code],
  ) {
    super(message);
    this.name = 'AuthFailure';
  }

  /**
   * Looked up on each read rather than stored, so it cannot drift from the code:
   * ERROR_TOO_MANY_REQUESTS gives 429.
   */
  get status(): number {
    return STATUS[this.code];
  }
}
