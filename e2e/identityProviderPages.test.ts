// The identity provider's custom pages against a fake provider (e2e/identityProviderHarness.ts), served
// by the local back end; the page clock moves only when the test moves it.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { keepScreenshot, useBrowser } from './browser.ts'
import { openCustomPage, playProvider, providerClicks } from './identityProviderHarness.ts'

/**
 * The class name travels as evaluate's second argument because the arrow function is serialised
 * and run in the browser, where the test's own variables do not exist. The inner "name" is
 * therefore a separate parameter, not a captured one.
 */
const hasClass = (page: Page, selector: string, name: string) => page.locator(selector).evaluate((element, name) => element.classList.contains(name), name)
/** Whether the field's block shows its error. */
const fieldError = (page: Page, id: string) => page.locator(`#${id}`).evaluate((input) => !!input.closest('.bv-field')?.classList.contains('error'))
/**
 * The message box for the provider's answers: its span carries the text, and the class "error"
 * marks a failure.
 */
const box = '#azureResponsesWrapper'

// The tests share one browser session but open their own pages. Each page is loaded with optional
// text overrides, and its clock is then advanced so that the set-up runs. After that, user input
// alternates with answers raised by playProvider, and providerClicks tells which provider buttons
// were pressed and what the provider's fields held at that moment. Timed behaviour needs
// clock.runFor, since waiting alone does not move the page's time. expect.poll waits in real time
// and suits effects that come without the page clock moving.
describe("the identity provider's custom pages", () => {
  const session = useBrowser()

  it('sign-in: refuses empty fields without pressing anything, passes a valid pair as typed, and mirrors a provider error', async () => {
    const page = await session.newPage({ width: 420, height: 860 })
    // The keys name the texts to replace. The last value holds an HTML entity on purpose: "&amp;"
    // has to reach the link as a plain "&", which the textContent check below confirms.
    await openCustomPage(page, session.baseURL, 'SignIn', { heading: 'Anmelden', button_signin: 'Weiter', createaccount_one_link: 'Jetzt &amp; hier registrieren' })
    // Nothing is set up before the first 100 ms.
    expect(await page.locator('#bvHeading').textContent()).toBe('Sign in')
    // Runs the timer that applies the texts. Without this step the heading would still read "Sign
    // in".
    await page.clock.runFor(100)
    expect(await page.locator('#bvHeading').textContent()).toBe('Anmelden')
    expect(await page.locator('#bvButtonSignIn').textContent()).toBe('Weiter')
    expect(await page.locator('#bvCreateAccountOneLink').textContent()).toBe('Jetzt & hier registrieren')
    expect(await page.locator('#bvForgotPasswordLink').getAttribute('href')).toBe('https://login.brevant.test/b2c/ResetPassword')
    // The provider's form stays hidden; the icon font comes from the asset host.
    expect(await page.locator('#api').isVisible()).toBe(false)
    // The font loads in real time, whatever the page clock does, so this polls for up to 10 s.
    await expect.poll(() => page.evaluate(() => document.fonts.check('24px "Material Icons"')), { timeout: 10_000 }).toBe(true)

    await page.locator('#bvButtonSignIn').click()
    // One click marks both fields, so the check does not stop at the first empty one.
    expect([await fieldError(page, 'bvRequiredFieldEmail'), await fieldError(page, 'bvRequiredFieldPassword')]).toEqual([true, true])
    expect(await providerClicks(page)).toEqual([])

    await page.locator('#bvRequiredFieldEmail').fill('anna+tyres@fleet.example')
    expect(await fieldError(page, 'bvRequiredFieldEmail')).toBe(false)
    // The outer spaces are part of the password. Together with the "+" in the address they show
    // that the values are neither trimmed nor encoded on their way to the provider's fields.
    await page.locator('#bvRequiredFieldPassword').fill(' tyre pressure 9 ')
    await page.locator('#bvRequiredFieldPassword').press('Enter')
    // Compares the whole list, so Enter must have pressed "next" exactly once and the refused
    // click before it must have left nothing behind.
    expect(await providerClicks(page)).toEqual([{ id: 'next', fields: { email: 'anna+tyres@fleet.example', password: ' tyre pressure 9 ' } }])

    await playProvider(page, 'reveal', 'localAccountError', 'Your password is incorrect.')
    await expect.poll(() => page.locator(box).isVisible()).toBe(true)
    expect(await hasClass(page, box, 'error')).toBe(true)
    expect(await page.locator(`${box} span`).textContent()).toBe('Your password is incorrect.')
    await keepScreenshot(page, 'custom-page-sign-in-error')

    // Focus on a field clears its error and the message box.
    await page.locator('#bvRequiredFieldEmail').focus()
    // Read once without polling: the box has to be gone as soon as the focus call returns.
    expect(await page.locator(box).isVisible()).toBe(false)
  })

  it('sign-up: shows the code only after the provider confirms it was sent, and creates the account with the passwords as typed', async () => {
    const page = await session.newPage({ width: 420, height: 900 })
    await openCustomPage(page, session.baseURL, 'SignUp', { ver_input: 'Code aus der E-Mail' })
    await page.clock.runFor(100)
    expect(await page.locator('#bvVerInput').getAttribute('placeholder')).toBe('Code aus der E-Mail')
    // Sending needs an address. Filling the field enables the button without the clock moving.
    expect(await page.locator('#bvVerButSend').isDisabled()).toBe(true)
    await page.locator('#bvEmailInput').fill('nora@fleet.example')
    expect(await page.locator('#bvVerButSend').isEnabled()).toBe(true)

    // A refused send keeps the page at the e-mail, also past the old 1000 ms wait.
    await page.locator('#bvVerButSend').click()
    // The list grows with each press, so at(-1) picks the latest. objectContaining leaves the
    // provider's other fields out of the comparison.
    expect((await providerClicks(page)).at(-1)).toEqual({ id: 'emailVerificationControl_but_send_code', fields: expect.objectContaining({ email: 'nora@fleet.example' }) })
    await playProvider(page, 'display', 'emailVerificationControl_error_message', 'Too many requests.')
    await page.clock.runFor(1000)
    expect(await page.locator('#bvVerificationCodeInputs').isVisible()).toBe(false)
    expect(await hasClass(page, box, 'error')).toBe(true)

    // No answer within 1000 ms: still no code, but the button is usable again.
    await page.locator('#bvVerButSend').click()
    // Takes away the error left from the refused send. With neither message showing, the next 1000
    // ms stand for a provider that has not answered.
    await playProvider(page, 'hide', 'emailVerificationControl_error_message')
    await page.clock.runFor(1000)
    expect(await page.locator('#bvVerificationCodeInputs').isVisible()).toBe(false)
    expect(await page.locator('#bvVerButSend').isEnabled()).toBe(true)
    // The provider's late confirmation still moves the page on.
    await playProvider(page, 'display', 'emailVerificationControl_success_message', 'Verification code has been sent.')
    await expect.poll(() => page.locator('#bvVerificationCodeInputs').isVisible()).toBe(true)
    expect(await page.locator('#bvVerButSend').isVisible()).toBe(false)
    // The earlier refusal must not linger: a confirmation also clears the error look of the box.
    expect(await hasClass(page, box, 'error')).toBe(false)

    await page.locator('#bvVerInput').fill('123456')
    await page.locator('#bvVerButVerify').click()
    expect((await providerClicks(page)).at(-1)).toEqual({ id: 'emailVerificationControl_but_verify_code', fields: expect.objectContaining({ emailVerificationCode: '123456' }) })
    // "Sent" and "verified" come through the same success element. Hiding it first makes the
    // second message a new appearance rather than a text changed in place.
    await playProvider(page, 'hide', 'emailVerificationControl_success_message')
    await playProvider(page, 'display', 'emailVerificationControl_success_message', 'E-mail address verified.')
    await expect.poll(() => page.locator('#bvNewPswInput').isEnabled()).toBe(true)
    expect(await page.locator('#bvVerificationCodeInputs').isVisible()).toBe(false)
    // The verified address is locked, so it cannot drift from the one the code was sent to. The
    // edit button is offered as the way to change it.
    expect(await page.locator('#bvEmailInput').isDisabled()).toBe(true)
    expect(await page.locator('#bvVerButEdit').isVisible()).toBe(true)

    // A mismatch shows 500 ms after the last keystroke and disables "Create".
    await page.locator('#bvNewPswInput').pressSequentially(' Reifen 7 ')
    // Typed key by key, because the mismatch check waits for a pause after the last keystroke. The
    // trailing "x" is the sole difference between the two entries.
    await page.locator('#bvConfirmPswInput').pressSequentially(' Reifen 7 x')
    // 499 ms is one short of the delay, so no error may show yet. The single millisecond that
    // follows completes the 500 and brings it up.
    await page.clock.runFor(499)
    expect(await fieldError(page, 'bvConfirmPswInput')).toBe(false)
    await page.clock.runFor(1)
    expect(await fieldError(page, 'bvConfirmPswInput')).toBe(true)
    expect(await page.locator('#bvButtonContinue').isDisabled()).toBe(true)
    // Removes the "x" and leaves " Reifen 7 " with its trailing space, equal to the first entry.
    // The correction is a keystroke too, so another 500 ms have to pass before the button is
    // checked.
    await page.locator('#bvConfirmPswInput').press('Backspace')
    await page.clock.runFor(500)
    expect(await page.locator('#bvButtonContinue').isEnabled()).toBe(true)
    await keepScreenshot(page, 'custom-page-sign-up-passwords')

    await page.locator('#bvButtonContinue').click()
    // Both password fields must arrive with their outer spaces. Trimming either of them would fail
    // here.
    expect((await providerClicks(page)).at(-1)).toEqual({
      id: 'continue',
      fields: expect.objectContaining({ email: 'nora@fleet.example', newPassword: ' Reifen 7 ', reenterPassword: ' Reifen 7 ' }),
    })
    // The provider's own checks answer through the message box.
    await playProvider(page, 'reveal', 'claimVerificationServerError', 'A user with this address already exists.')
    await expect.poll(() => page.locator(`${box} span`).textContent()).toBe('A user with this address already exists.')
  })

  it('password reset: "Continue" stays disabled until a code is verified without error', async () => {
    const page = await session.newPage({ width: 420, height: 860 })
    // No overrides are passed, so the page keeps its built-in texts.
    await openCustomPage(page, session.baseURL, 'ResetPassword')
    await page.clock.runFor(100)
    await page.locator('#bvEmailInput').fill('nora@fleet.example')
    await page.locator('#bvVerButSend').click()
    await playProvider(page, 'display', 'emailVerificationControl_success_message', 'Code sent.')
    await page.locator('#bvVerInput').fill('000000')
    await page.locator('#bvVerButVerify').click()
    // The "sent" message goes before the error comes, so that a leftover success cannot be taken
    // for a verified code.
    await playProvider(page, 'hide', 'emailVerificationControl_success_message')
    await playProvider(page, 'display', 'emailVerificationControl_error_message', 'That code is incorrect.')
    // Lets any wait of up to 1000 ms run out, so that "Continue" being enabled by elapsed time
    // alone would show up here. The code field stays for another try.
    await page.clock.runFor(1000)
    expect(await page.locator('#bvButtonContinue').isDisabled()).toBe(true)
    expect(await page.locator('#bvVerificationCodeInputs').isVisible()).toBe(true)

    await page.locator('#bvVerInput').fill('123456')
    await page.locator('#bvVerButVerify').click()
    // The reverse order of the failed attempt: the error is withdrawn first, then the success
    // appears, which leaves the page with a success and no error.
    await playProvider(page, 'hide', 'emailVerificationControl_error_message')
    await playProvider(page, 'display', 'emailVerificationControl_success_message', 'E-mail address verified.')
    await expect.poll(() => page.locator('#bvButtonContinue').isEnabled()).toBe(true)
    await page.locator('#bvButtonContinue').click()
    expect((await providerClicks(page)).at(-1)).toEqual({ id: 'continue', fields: expect.objectContaining({ email: 'nora@fleet.example' }) })

    // Editing the address withdraws the verification, so "Continue" has to be disabled again even
    // though a code was accepted before.
    await page.locator('#bvVerButEdit').click()
    expect(await page.locator('#bvButtonContinue').isDisabled()).toBe(true)
  })

  it('the older pages press the provider buttons and dress them', async () => {
    const page = await session.newPage()
    await openCustomPage(page, session.baseURL, 'SignUpSignIn', { button_signin: 'Anmelden' })
    await page.clock.runFor(100)
    expect(await page.locator('#bvSignInButtonSpan').textContent()).toBe('Anmelden')
    // This fills the provider's own input, which fill can do only while it is visible. On the
    // sign-in page above, the provider's form is hidden and separate fields pass the values on.
    await page.locator('#email').fill('nora@fleet.example')
    await page.locator('#bvSignInButton').click()
    await page.locator('#bvAppleButton').click()
    // Compares ids in order of pressing: each custom button must press its own provider button,
    // once.
    expect((await providerClicks(page)).map((click) => click.id)).toEqual(['next', 'AppleManagedExchange'])

    const other = await session.newPage()
    await openCustomPage(other, session.baseURL, 'AzureCustomPage')
    // This page has a clock of its own, so the time run on the first page does not count here. 50
    // ms are enough for its dressing.
    await other.clock.runFor(50)
    expect(await hasClass(other, '#next', 'q-btn--rounded')).toBe(true)
    expect(await other.locator('#api label').first().isVisible()).toBe(false)
  })
})
