/*
 * The sign-in page: the page's own e-mail and password fields, copied into the provider's form on
 * "Sign in"; the social buttons, the password-reset and sign-up links lead to the provider's own.
 */
;(function (root) {
  'use strict'
  var page = root.bvAuthPage

  function setUp() {
    var email = page.byId('bvRequiredFieldEmail')
    var password = page.byId('bvRequiredFieldPassword')

    page.writeContent({
      bvHeading: 'heading',
      bvForgotPasswordLink: 'forgotpassword_link',
      bvButtonSignIn: 'button_signin',
      bvDividerTitle: 'divider_title',
      bvCreateAccountIntro: 'createaccount_intro',
      bvCreateAccountOneLink: 'createaccount_one_link',
    })

    var forgotPassword = page.byId('forgotPassword')
    var forgotLink = page.byId('bvForgotPasswordLink')
    if (forgotPassword && forgotLink) forgotLink.setAttribute('href', forgotPassword.getAttribute('href') || '#')

    page.byId('bvGoogleButton').addEventListener('click', function () {
      page.pressProvider('GoogleExchange')
    })
    page.byId('bvAppleButton').addEventListener('click', function () {
      page.pressProvider('AppleManagedExchange')
    })
    page.byId('bvCreateAccountOneLink').addEventListener('click', function (event) {
      event.preventDefault()
      var createAccount = page.byId('createAccount')
      var address = createAccount && createAccount.getAttribute('href')
      if (address) root.location.assign(address)
    })

    ;[email, password].forEach(function (input) {
      input.addEventListener('focus', function () {
        page.clearError(input)
        page.hideMessageBox()
      })
    })

    // The provider's error block answers a refused sign-in (wrong password, unknown user).
    var form = page.byId('localAccountForm')
    var errorBlock = form && form.children[1]
    page.observeStyleChanges(errorBlock, 'aria-hidden', false, null, function (block) {
      return block.children[1] || block
    })

    function submitForm() {
      page.hideMessageBox()
      var emailOk = !!email.value && page.validateEmail(email.value)
      var passwordOk = !!password.value
      if (emailOk) page.clearError(email)
      else page.showError(email)
      if (passwordOk) page.clearError(password)
      else page.showError(password)
      if (!emailOk || !passwordOk) return
      // The password goes as typed: blanks at its ends belong to it.
      page.setProviderValue('email', email.value)
      page.setProviderValue('password', password.value)
      page.pressProvider('next')
    }

    page.byId('bvButtonSignIn').addEventListener('click', submitForm)
    page.onEnter(password, submitForm)
  }

  page.startWhenLoaded(setUp, 100)
})(window)
