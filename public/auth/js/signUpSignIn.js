/*
 * The older sign-in page (and its OEM twin): the provider's own form shows, reduced by the style sheet
 * to its input entries; the page's buttons press the provider's and take its texts.
 */
;(function (root) {
  'use strict'
  var page = root.bvAuthPage

  function setUp() {
    // A missing, null or non-object CONTENT becomes an empty object, so each lookup below ends in
    // its fallback instead of throwing.
    var content = root.CONTENT && typeof root.CONTENT === 'object' ? root.CONTENT : {}
    // Takes a key's text only when it is a non-empty string, passed through page.plainText; a
    // number, an empty string or an absent key gives the fallback.
    var text = function (key, fallback) {
      return typeof content[key] === 'string' && content[key] ? page.plainText(content[key]) : fallback
    }

    page.byId('bvHeadingDiv').textContent = text('heading', 'Sign in')
    page.byId('bvSignInButtonSpan').textContent = text('button_signin', 'Sign In')
    page.byId('bvSignUpButtonSpan').textContent = text('createaccount_one_link', 'Sign up now')
    page.byId('bvSocialIntroDiv').textContent = text('social_intro', 'Sign in with your social account')

    var forgot = page.byId('bvForgotPasswordA')
    forgot.textContent = text('forgotpassword_link', 'Forgot your Password?')
    var providerForgot = page.byId('forgotPassword')
    // Without the provider's link the page's own href stays as it is; a provider link without an
    // address gives "#".
    if (providerForgot) forgot.setAttribute('href', providerForgot.getAttribute('href') || '#')

    page.byId('bvSignInButton').addEventListener('click', function () {
      page.pressProvider('next')
    })
    page.byId('bvGoogleButton').addEventListener('click', function () {
      page.pressProvider('GoogleExchange')
    })
    page.byId('bvAppleButton').addEventListener('click', function () {
      page.pressProvider('AppleManagedExchange')
    })
    page.byId('bvSignUpButton').addEventListener('click', function () {
      // Looked up at the click, not in setUp, so the address is the provider's current one;
      // without the link or its href the click does nothing.
      var createAccount = page.byId('createAccount')
      var address = createAccount && createAccount.getAttribute('href')
      if (address) root.location.assign(address)
    })
  }

  page.startWhenLoaded(setUp, 100)
})(window)
