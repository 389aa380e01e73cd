// The small pages that the links in account mails open. Plain HTML without scripts; every value
// placed in them is escaped.

export function escapeHtml(text: string): string {
  // The ampersand must be replaced first. Done last, it would hit the entities just written: "<"
  // would become "&lt;" and then "&amp;lt;". Both kinds of quote are covered, so the result also
  // fits inside a quoted attribute, as the reset form's hidden token needs.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Headers of every account page: no scripts, no framing, no caching, the token never sent on. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/**
 * Placed inline in each page, since the content security policy in PAGE_HEADERS allows inline
 * styles and nothing loaded from elsewhere. A linked stylesheet or a web font would be blocked.
 */
const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f4f7;margin:0;color:#222}
main{max-width:420px;margin:48px auto;background:#fff;border-radius:8px;box-shadow:0 2px 8px rgba(0,0,0,.12);padding:28px}
h1{font-size:20px;margin:0 0 16px}
p{line-height:1.5}
.hata{color:#b00020}
label{display:block;margin:16px 0 6px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:10px;font-size:16px;border:1px solid #bbb;border-radius:4px}
button{margin-top:18px;width:100%;padding:12px;font-size:16px;color:#fff;background:#1565c0;border:0;border-radius:4px;cursor:pointer}
`;

/**
 * The title is plain text and is escaped here; the body is markup and goes in untouched. Callers
 * must therefore escape each value they put into the body, and must not escape the title, or its
 * entities would show on the page.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/**
 * Shared by the verification and reset pages, so the wording must suit both kinds of link.
 */
const LINK_PROBLEM: Record<'used' | 'expired' | 'invalid', string> = {
  used: 'Bu bağlantı daha önce kullanılmış. Bağlantılar yalnızca bir kez kullanılabilir.',
  expired: 'Bu bağlantının süresi dolmuş. Lütfen uygulamadan yeni bir bağlantı isteyin.',
  invalid: 'Bu bağlantı geçersiz. Lütfen e-postadaki bağlantıyı eksiksiz açın.',
};

export function verifiedPage(email: string): string {
  return page(
    'E-posta adresiniz doğrulandı',
    `<p><strong>${escapeHtml(email)}</strong> adresi doğrulandı. Artık uygulamada oturum açabilirsiniz.</p>`,
  );
}

export function verifyProblemPage(problem: 'used' | 'expired' | 'invalid'): string {
  return page('E-posta doğrulanamadı', `<p class="hata">${escapeHtml(LINK_PROBLEM[problem])}</p>`);
}

/**
 * The hidden field carries the token into the POST, so the form's address needs no query string.
 * Passing an error shows the same form again with the message above it; an undefined or empty one
 * leaves the line blank. The minimum of 6 stands in both minlength and the placeholder and matches
 * the weak-password message, so change them together.
 */
export function resetFormPage(token: string, email: string, error?: string): string {
  return page(
    'Yeni şifre belirleyin',
    `<p><strong>${escapeHtml(email)}</strong> hesabı için yeni bir şifre seçin.</p>
${error ? `<p class="hata">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/hesap/sifre">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="sifre">Yeni şifre</label>
<input id="sifre" type="password" name="password" minlength="6" required autocomplete="new-password" placeholder="En az 6 karakter">
<button type="submit">Şifreyi Değiştir</button>
</form>`,
  );
}

export function resetDonePage(email: string): string {
  return page(
    'Şifreniz değiştirildi',
    `<p><strong>${escapeHtml(email)}</strong> hesabının şifresi değiştirildi. Yeni şifrenizle oturum açabilirsiniz.</p>`,
  );
}

export function resetProblemPage(problem: 'used' | 'expired' | 'invalid'): string {
  return page('Şifre yenilenemedi', `<p class="hata">${escapeHtml(LINK_PROBLEM[problem])}</p>`);
}

/**
 * Asks the user to open the same link again later, where an expired link asks for a new one. The
 * outage test looks for this sentence in the body.
 */
export function unavailablePage(): string {
  return page(
    'Şu anda hizmet verilemiyor',
    '<p class="hata">Sunucu şu anda hizmet veremiyor. Lütfen bağlantıyı biraz sonra yeniden açın.</p>',
  );
}
