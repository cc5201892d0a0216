// A fake identity provider for the custom pages of public/auth/ (the local OpenID provider renders its
// own pages and never loads these). The browser's request routing plays both hosts the pages meet: the
// provider's, which loads a custom page from the local back end (with the provider's origin, so the
// back end's CORS headers are checked), puts its form fragment into the page's "api" container and
// defines CONTENT; and the asset host, whose files come from the local back end. The fragment holds the
// provider element ids the pages drive; its buttons record their clicks, with the provider's field
// values at that moment, in `providerClicks`, and `fakeProvider` plays the provider's answers.
import type { Page } from 'playwright-core'

export const fakeProviderOrigin = 'https://login.brevant.test'
export const fakeAssetOrigin = 'https://assets.brevant.test'

export type CustomPageName = 'SignIn' | 'SignUp' | 'ResetPassword' | 'ChangePassword' | 'SignUpSignIn' | 'AzureCustomPage'

/** A press of a provider control and the provider's fields as they were then. */
export interface ProviderClick {
  id: string
  fields: Record<string, string>
}

const providerScript = `
window.providerClicks = [];
document.getElementById('api').addEventListener('click', function (event) {
  var control = event.target.closest('button, a');
  if (!control) return;
  event.preventDefault();
  var fields = {};
  ['email', 'password', 'emailVerificationCode', 'newPassword', 'reenterPassword'].forEach(function (id) {
    var field = document.getElementById(id);
    if (field) fields[id] = field.value;
  });
  window.providerClicks.push({ id: control.id, fields: fields });
});
window.fakeProvider = {
  /** An aria-hidden message shown, as the provider shows its errors. */
  reveal: function (id, text) {
    var element = document.getElementById(id);
    var holder = element.querySelector('p') || element;
    holder.textContent = text;
    element.setAttribute('aria-hidden', 'false');
  },
  conceal: function (id) {
    document.getElementById(id).setAttribute('aria-hidden', 'true');
  },
  /** A styled message shown or hidden, as the provider's e-mail verification does. */
  display: function (id, text) {
    var element = document.getElementById(id);
    element.textContent = text;
    element.style.display = 'inline';
  },
  hide: function (id) {
    document.getElementById(id).style.display = 'none';
  }
};
`

const verificationControls = `
  <input id="email" type="email" />
  <div id="emailVerificationControl_error_message" style="display:none"></div>
  <div id="emailVerificationControl_success_message" style="display:none"></div>
  <input id="emailVerificationCode" type="text" />
  <button id="emailVerificationControl_but_send_code" type="button">Send code</button>
  <button id="emailVerificationControl_but_verify_code" type="button">Verify</button>
  <button id="emailVerificationControl_but_send_new_code" type="button">New code</button>
  <button id="emailVerificationControl_but_change_claims" type="button">Change</button>`

const passwordControls = `
  <label id="newPassword_label" for="newPassword">New password</label>
  <div id="newPasswordError" class="error itemLevel" aria-hidden="true"><p></p></div>
  <input id="newPassword" type="password" />
  <input id="reenterPassword" type="password" />`

const finishControls = `
  <button id="continue" type="button">Continue</button>
  <button id="cancel" type="button">Cancel</button>`

const signInForm = `
  <div class="localAccount">
    <form id="localAccountForm">
      <div class="intro"><h2>Sign in with your email address</h2></div>
      <div id="localAccountError" class="error pageLevel" aria-hidden="true"><i></i><p role="alert"></p></div>
      <div class="entry">
        <div class="entry-item"><label for="email">Email Address</label><input id="email" type="email" /></div>
        <div class="entry-item"><label for="password">Password</label><a id="forgotPassword" href="${fakeProviderOrigin}/b2c/ResetPassword">Forgot your password?</a><input id="password" type="password" /></div>
        <div class="buttons"><button id="next" type="submit">Sign in</button></div>
      </div>
      <div class="divider"><p>OR</p></div>
      <div class="create"><p>Don't have an account?<a id="createAccount" href="${fakeProviderOrigin}/b2c/SignUp">Sign up now</a></p></div>
    </form>
  </div>
  <div class="social">
    <button id="GoogleExchange" type="button">Google</button>
    <button id="AppleManagedExchange" type="button">Apple</button>
  </div>`

/** The provider's form of each step, with the ids the pages use. */
export const providerForms: Record<CustomPageName, string> = {
  SignIn: signInForm,
  SignUpSignIn: signInForm,
  SignUp: `${verificationControls}${passwordControls}
  <div id="claimVerificationServerError" class="error pageLevel" aria-hidden="true"></div>
  <div id="requiredFieldMissing" class="error pageLevel" aria-hidden="true"></div>
  <div id="fieldIncorrect" class="error pageLevel" aria-hidden="true"></div>${finishControls}`,
  ResetPassword: `${verificationControls}${finishControls}`,
  ChangePassword: `${passwordControls}${finishControls}`,
  AzureCustomPage: `
  <div class="heading"><h1>Sign in</h1></div>
  <div class="entry-item"><label for="email">Email</label><input id="email" type="email" /></div>
  <div class="buttons"><button id="next" type="button">Sign in</button><button id="cancel" type="button">Cancel</button></div>`,
}

const pageFiles: Record<CustomPageName, string> = {
  SignIn: '/auth/SignIn.html',
  SignUp: '/auth/SignUp.html',
  ResetPassword: '/auth/ResetPassword.html',
  ChangePassword: '/auth/ChangePassword.html',
  SignUpSignIn: '/SignUpSignIn.html',
  AzureCustomPage: '/AzureCustomPage.html',
}

const SOCIAL_LOGO = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><circle cx="10" cy="10" r="9" fill="#888"/></svg>'

/**
 * Opens a custom page as the provider shows it, with `content` as CONTENT. Installs the page's clock
 * first and pauses it, so that the test moves time on with `page.clock.runFor`.
 */
export async function openCustomPage(page: Page, baseURL: string, name: CustomPageName, content: Record<string, string> = {}): Promise<void> {
  await page.route(`${fakeAssetOrigin}/**`, async (route) => {
    const url = new URL(route.request().url())
    const origin = route.request().headers().origin
    const answer = await fetch(new URL(url.pathname + url.search, baseURL), { headers: origin ? { origin } : {} })
    await route.fulfill({ status: answer.status, headers: Object.fromEntries(answer.headers), body: Buffer.from(await answer.arrayBuffer()) })
  })
  await page.route(`${fakeProviderOrigin}/**`, async (route) => {
    const url = new URL(route.request().url())
    if (url.pathname.startsWith('/static/social/')) return route.fulfill({ contentType: 'image/svg+xml', body: SOCIAL_LOGO })
    const step = url.pathname.replace(/^\/b2c\//, '') as CustomPageName
    if (!pageFiles[step]) return route.fulfill({ status: 404, body: 'no such step' })
    // The provider reads the custom page across origins: without the back end's CORS header it could not.
    const answer = await fetch(new URL(pageFiles[step], baseURL), { headers: { origin: fakeProviderOrigin } })
    if (!answer.ok) throw new Error(`The custom page ${pageFiles[step]} answered ${answer.status}`)
    if (answer.headers.get('access-control-allow-origin') !== fakeProviderOrigin) throw new Error(`The custom page ${pageFiles[step]} does not allow the provider's origin`)
    const custom = await answer.text()
    if (!custom.includes('<div id="api"></div>')) throw new Error(`The custom page ${pageFiles[step]} has no empty "api" container`)
    const html = custom
      .replace('<head>', `<head><script>var CONTENT = ${JSON.stringify(content)};</script>`)
      .replace('<div id="api"></div>', `<div id="api">${providerForms[step]}<script>${providerScript}</script></div>`)
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html })
  })
  await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') })
  await page.clock.pauseAt(new Date('2026-01-05T08:00:01Z'))
  await page.goto(`${fakeProviderOrigin}/b2c/${name}`)
}

export const providerClicks = (page: Page) => page.evaluate(() => (window as unknown as { providerClicks: ProviderClick[] }).providerClicks)

/** Plays one of the provider's answers (see `fakeProvider` in the fragment). */
export function playProvider(page: Page, action: 'reveal' | 'conceal' | 'display' | 'hide', id: string, text?: string): Promise<void> {
  return page.evaluate(
    ([action, id, text]) => {
      const provider = (window as unknown as { fakeProvider: Record<string, (id: string, text?: string) => void> }).fakeProvider
      provider[action as string](id as string, text)
    },
    [action, id, text] as const,
  )
}
