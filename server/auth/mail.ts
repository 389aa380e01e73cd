// Texts of the account mails and their delivery over SMTP when a mail server is configured.
import nodemailer from 'nodemailer';
import type { Settings } from '../settings';

/**
 * The link is also part of the text; the separate field lets callers log or check it without
 * searching the body.
 */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string;
}

/**
 * The 24 hours stated here are only wording, as is the one hour below. A change of a link's
 * lifetime needs a change here too.
 */
export function verificationMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'E-posta adresinizi doğrulayın',
    link,
    text:
      `Merhaba,\n\n${to} adresini doğrulamak için aşağıdaki bağlantıyı açın:\n\n${link}\n\n` +
      'Bağlantı 24 saat geçerlidir ve bir kez kullanılabilir. ' +
      'Bu hesabı siz oluşturmadıysanız bu e-postayı yok sayabilirsiniz.\n',
  };
}

export function passwordResetMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Şifre yenileme',
    link,
    text:
      `Merhaba,\n\n${to} adresine ait hesabın şifresini yenilemek için aşağıdaki bağlantıyı açın:\n\n${link}\n\n` +
      'Bağlantı 1 saat geçerlidir ve bir kez kullanılabilir. ' +
      'Şifre yenilemeyi siz istemediyseniz bu e-postayı yok sayabilirsiniz; şifreniz değişmez.\n',
  };
}

export type MailSender = (mail: Mail) => Promise<void>;

/**
 * Creates one transport and reuses it for each mail. Without a user name no login is attempted.
 */
export function smtpSender(smtp: NonNullable<Settings['smtp']>): MailSender {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password } : undefined,
  });
  // A failed delivery rejects the promise, so the caller must handle it.
  return async (mail) => {
    await transport.sendMail({ from: smtp.from, to: mail.to, subject: mail.subject, text: mail.text });
  };
}
