/*
 * The password-reset page: the e-mail is verified with a code, then "Continue" hands it to the provider,
 * which asks for the new password on its change-password page. "Continue" is usable only while the
 * shown e-mail is the verified one: "Change email" disables it until the next code is verified.
 */
;(function (root) {
  'use strict'
  var page = root.bvAuthPage

  function setUp() {
    var proceed = page.byId('bvButtonContinue')

    page.writeContent(
      {
        bvHeading: 'heading',
        bvVerButSend: 'ver_but_send',
        bvVerButEdit: 'ver_but_edit',
        bvVerInput: 'ver_input',
        bvVerButVerify: 'ver_but_verify',
        bvVerButResend: 'ver_but_resend',
        bvButtonCancel: 'button_cancel',
        bvButtonContinue: 'button_continue',
      },
      ['bvVerInput'],
    )

    page.byId('bvSignUpForm').addEventListener('submit', function (event) {
      event.preventDefault()
    })

    var verification = page.setUpEmailVerification({
      onVerified: function () {
        page.setDisabled(proceed, false)
      },
      onChangeEmail: function () {
        page.setDisabled(proceed, true)
      },
    })

    proceed.addEventListener('click', function () {
      page.setProviderValue('email', verification.email.value)
      page.pressProvider('continue')
    })
    page.byId('bvButtonCancel').addEventListener('click', function () {
      page.pressProvider('cancel')
    })
  }

  page.startWhenLoaded(setUp, 100)
})(window)
