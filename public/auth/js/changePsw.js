/*
 * The password-change page: the new password twice, compared when the user leaves either field, and
 * handed to the provider as typed.
 */
;(function (root) {
  'use strict'
  var page = root.bvAuthPage

  function setUp() {
    var newPassword = page.byId('bvNewPswInput')
    var confirmPassword = page.byId('bvConfirmPswInput')
    var proceed = page.byId('bvButtonContinue')

    page.writeContent({
      bvHeading: 'heading',
      bvButtonCancel: 'button_cancel',
      bvButtonContinue: 'button_continue',
    })

    // The page's own form is not submitted; the passwords go out through the provider's fields
    // below.
    page.byId('bvSignUpForm').addEventListener('submit', function (event) {
      event.preventDefault()
    })

    // An empty field is no mismatch: "abc" with "" leaves the button enabled, "abc" with "abd"
    // marks the second field and disables it.
    function compareProvidedPasswords() {
      var first = newPassword.value
      var second = confirmPassword.value
      if (first && second && first !== second) {
        page.showError(confirmPassword)
        page.setDisabled(proceed, true)
      } else {
        page.clearError(confirmPassword)
        page.setDisabled(proceed, false)
      }
    }

    ;[newPassword, confirmPassword].forEach(function (input) {
      input.addEventListener('blur', compareProvidedPasswords)
      // Clears the marks only; the button keeps its state until the next blur compares again.
      input.addEventListener('focus', function () {
        page.clearError(newPassword)
        page.clearError(confirmPassword)
      })
    })
    proceed.addEventListener('click', function () {
      // Both values must be in the provider's fields before its button is pressed.
      page.setProviderValue('newPassword', newPassword.value)
      page.setProviderValue('reenterPassword', confirmPassword.value)
      page.pressProvider('continue')
    })
    page.byId('bvButtonCancel').addEventListener('click', function () {
      page.pressProvider('cancel')
    })
    page.bindEye(page.byId('bvNewPswEye'), newPassword)
    page.bindEye(page.byId('bvConfirmPswEye'), confirmPassword)

    // The element is looked up once, here, so the provider's form must already be in place; with
    // none found, nothing is watched.
    page.observeStyleChanges(page.passwordErrorElement(), 'aria-hidden', false, null)
  }

  page.startWhenLoaded(setUp, 100)
})(window)
