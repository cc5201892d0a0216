// The sign-in page of the local identity provider: e-mail address and password, nothing else.
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] as string)

/**
 * Each value reaches the HTML through `escapeHtml`, so a login of `a"b` lands in the attribute as
 * `a&quot;b` and cannot end it early. A caller may pass the typed login back to refill its field;
 * the password field gets no value. An empty `error` counts as none and leaves the paragraph out.
 */
export function loginPage({ action, login = '', error }: { action: string; login?: string; error?: string }): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title>
<style>
body { font-family: system-ui, sans-serif; background: #f4f6f8; display: flex; justify-content: center; padding-top: 10vh; margin: 0 }
form { background: #fff; padding: 2rem; border-radius: 8px; box-shadow: 0 1px 4px rgba(0,0,0,.15); width: 20rem; display: flex; flex-direction: column; gap: .75rem }
h1 { font-size: 1.25rem; margin: 0 0 .5rem }
label { display: flex; flex-direction: column; gap: .25rem; font-size: .9rem }
input { padding: .5rem; font-size: 1rem; border: 1px solid #bbb; border-radius: 4px }
button { padding: .6rem; font-size: 1rem; background: #1d4f91; color: #fff; border: 0; border-radius: 4px; cursor: pointer }
.error { color: #b00020; margin: 0 }
</style>
</head>
<body>
<form method="post" action="${escapeHtml(action)}" autocomplete="on">
<h1>Sign in</h1>
${error ? `<p class="error" role="alert" data-qa-id="lblLoginError">${escapeHtml(error)}</p>` : ''}
<label>E-mail address<input type="email" name="login" required autofocus value="${escapeHtml(login)}" data-qa-id="txtLogin" autocomplete="username"></label>
<label>Password<input type="password" name="password" required data-qa-id="txtPassword" autocomplete="current-password"></label>
<button type="submit" data-qa-id="btnLogin">Sign in</button>
</form>
</body>
</html>`
}

/** The provider's sign-out confirmation, sent on at once: the app asked the user already. */
export function logoutPage(form: string): string {
  // A string pattern replaces just the first match, so the hidden field joins the first form and
  // is posted with it. Markup without `</form>` comes back unchanged, and the page then posts no
  // `logout` value.
  const confirmed = form.replace('</form>', '<input type="hidden" name="logout" value="yes"></form>')
  // The script submits the first form of the page, so `form` is inserted as markup, not escaped.
  // With scripts off, the button does the same from outside the form, which works only if the
  // form's id is `op.logoutForm`.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Signing out</title></head>
<body onload="document.forms[0].submit()"><p>Signing out...</p>${confirmed}<noscript><button form="op.logoutForm" type="submit">Sign out</button></noscript></body></html>`
}

export function loggedOutPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Signed out</title></head><body><p>You are signed out.</p></body></html>`
}
