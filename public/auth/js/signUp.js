/*
 * The sign-up page: e-mail entry, a verification code sent to it, and the new password once the code is
 * verified. Each provider step moves the page on only when the provider answers it with success. The
 * passwords go to the provider as typed: blanks at their ends belong to them.
 */
;(function (root) {
  'use strict'
  var page = root.bvAuthPage

  var COMPARE_AFTER_TYPING_MS = 500

  function setUp() {
    var newPassword = page.byId('bvNewPswInput')
    var confirmPassword = page.byId('bvConfirmPswInput')
    var create = page.byId('bvButtonContinue')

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

    function setPasswordsEnabled(enabled) {
      page.setDisabled(newPassword, !enabled)
      page.setDisabled(confirmPassword, !enabled)
    }

    var verification = page.setUpEmailVerification({
      unbindSendWhenVerified: true,
      onEmailEntry: function () {
        setPasswordsEnabled(false)
      },
      onVerified: function () {
        setPasswordsEnabled(true)
      },
      onChangeEmail: function () {
        newPassword.value = ''
        confirmPassword.value = ''
      },
    })

    /** Shows the mismatch and disables "Create" when both differ; an empty confirmation differs only when asked. */
    function compareProvidedPasswords(emptyConfirmationDiffers) {
      var first = newPassword.value
      var second = confirmPassword.value
      var differs = !!first && (!!second || emptyConfirmationDiffers) && first !== second
      if (differs) {
        page.showError(confirmPassword)
        page.setDisabled(create, true)
      } else {
        page.clearError(confirmPassword)
        page.setDisabled(create, false)
      }
      return !differs
    }

    function createAccount() {
      if (!compareProvidedPasswords(true)) return
      if (!newPassword.value || !confirmPassword.value) return
      page.setProviderValue('email', verification.email.value)
      page.setProviderValue('newPassword', newPassword.value)
      page.setProviderValue('reenterPassword', confirmPassword.value)
      page.pressProvider('continue')
    }

    ;[newPassword, confirmPassword].forEach(function (input) {
      input.addEventListener('blur', function () {
        compareProvidedPasswords(false)
      })
      page.afterTyping(input, COMPARE_AFTER_TYPING_MS, function () {
        compareProvidedPasswords(false)
      })
      input.addEventListener('focus', function () {
        page.clearError(newPassword)
        page.clearError(confirmPassword)
      })
    })
    create.addEventListener('click', createAccount)
    page.onEnter(confirmPassword, createAccount)
    page.byId('bvButtonCancel').addEventListener('click', function () {
      page.pressProvider('cancel')
    })
    page.bindEye(page.byId('bvNewPswEye'), newPassword)
    page.bindEye(page.byId('bvConfirmPswEye'), confirmPassword)

    // The provider's own checks of the new account answer here.
    page.observeStyleChanges(page.passwordErrorElement(), 'aria-hidden', false, verification.onAnswer)
    ;['claimVerificationServerError', 'requiredFieldMissing', 'fieldIncorrect'].forEach(function (id) {
      page.observeStyleChanges(page.byId(id), 'aria-hidden', false, verification.onAnswer)
    })
  }

  page.startWhenLoaded(setUp, 100)
})(window)
