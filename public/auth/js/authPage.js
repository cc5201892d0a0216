/*
 * Shared by the identity provider's custom pages. The provider injects its own form into the container
 * "api" (kept hidden) and defines the page texts in CONTENT; a page shows its own fields and buttons,
 * copies what the user types into the provider's fields, presses the provider's buttons and mirrors the
 * provider's messages into its own message box. A plain script: no build step, nothing of the app.
 * Everything it offers hangs on one global, bvAuthPage.
 */
;(function (root) {
  'use strict'

  var EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

  /** The page's e-mail test; the provider checks the address again. */
  function validateEmail(text) {
    return typeof text === 'string' && EMAIL.test(text)
  }

  /**
   * Runs the page's set-up once the document has completely loaded: tests every `stepMs` (100 ms on the
   * current pages), starting one step after the script ran.
   */
  function startWhenLoaded(setUp, stepMs, doc) {
    var page = doc || root.document
    var done = false
    function test() {
      if (done) return
      if (page.readyState === 'complete') {
        done = true
        setUp()
      } else {
        root.setTimeout(test, stepMs)
      }
    }
    root.setTimeout(test, stepMs)
  }

  function byId(id) {
    return root.document.getElementById(id)
  }

  /** The provider's texts come as markup; only their text is shown (entities decoded, nothing run or loaded). */
  function plainText(markup) {
    var parsed = new root.DOMParser().parseFromString('<body>' + String(markup), 'text/html')
    return parsed.body.textContent || ''
  }

  /** Writes the CONTENT text of each key into its element; `placeholders` lists the ids that take it as placeholder. */
  function writeContent(keysById, placeholders) {
    var content = root.CONTENT
    if (!content || typeof content !== 'object') return
    Object.keys(keysById).forEach(function (id) {
      var text = content[keysById[id]]
      var element = byId(id)
      if (typeof text !== 'string' || !text || !element) return
      if (placeholders && placeholders.indexOf(id) >= 0) element.setAttribute('placeholder', plainText(text))
      else element.textContent = plainText(text)
    })
  }

  /** A value as typed into one of the provider's fields, announced as the provider's own listeners expect. */
  function setProviderValue(id, value) {
    var field = byId(id)
    if (!field) return false
    field.value = value
    field.dispatchEvent(new root.Event('input', { bubbles: true }))
    field.dispatchEvent(new root.Event('change', { bubbles: true }))
    return true
  }

  function pressProvider(id) {
    var control = byId(id)
    if (control) control.click()
    return !!control
  }

  function setHidden(element, hidden) {
    if (element) element.classList.toggle('hidden', hidden)
  }

  function setDisabled(element, disabled) {
    if (element) element.disabled = disabled
  }

  function fieldBlock(input) {
    return input && input.closest('.bv-field')
  }

  function showError(input) {
    var block = fieldBlock(input)
    if (block) block.classList.add('error')
  }

  function clearError(input) {
    var block = fieldBlock(input)
    if (block) block.classList.remove('error')
  }

  function messageBox() {
    return byId('azureResponsesWrapper')
  }

  function hideMessageBox() {
    setHidden(messageBox(), true)
  }

  /** Shows a provider message in the page's box: its text only, after a success or an error icon. */
  function handleAzureResponse(text, isSuccess) {
    var box = messageBox()
    if (!box) return
    var icon = root.document.createElement('i')
    icon.className = 'material-icons'
    icon.setAttribute('aria-hidden', 'true')
    // The icon font's name of a check mark.
    icon.textContent = isSuccess ? 'check' : 'error'
    var message = root.document.createElement('span')
    message.textContent = String(text || '').trim()
    box.replaceChildren(icon, message)
    box.classList.toggle('error', !isSuccess)
    setHidden(box, false)
  }

  function isShowing(element, attribute) {
    if (attribute === 'style') return root.getComputedStyle(element).display === 'inline'
    return element.getAttribute(attribute) === 'false'
  }

  /**
   * Watches one attribute of a provider element; when it says the element shows, mirrors its text
   * (`textOf` picks the part that holds it) and tells `onAnswer` ("success" or "error").
   */
  function observeStyleChanges(element, attribute, isSuccess, onAnswer, textOf) {
    if (!element) return
    var observer = new root.MutationObserver(function () {
      if (!isShowing(element, attribute)) return
      var source = textOf ? textOf(element) : element
      handleAzureResponse(source ? source.textContent : '', isSuccess)
      if (onAnswer) onAnswer(isSuccess ? 'success' : 'error')
    })
    observer.observe(element, { attributes: true, attributeFilter: [attribute] })
  }

  /** The element after `newPassword_label`: where the provider puts its password error. */
  function passwordErrorElement() {
    var label = byId('newPassword_label')
    return label ? label.nextElementSibling : null
  }

  /**
   * A provider step (send a code, verify it) that is done only when the provider says so: `pending`
   * marks the step and holds its button for at most `limitMs`; a success answer to the marked step
   * completes it (also after the limit, when the provider is slow), an error answer ends it without.
   */
  function createProviderStep(limitMs) {
    var current = null
    var timer = null
    return {
      start: function (name, onLimit) {
        current = name
        if (timer) root.clearTimeout(timer)
        timer = root.setTimeout(function () {
          timer = null
          if (onLimit) onLimit(name)
        }, limitMs)
      },
      /** The step the answer belongs to, or null; the step is over either way. */
      answer: function () {
        var name = current
        current = null
        if (timer) root.clearTimeout(timer)
        timer = null
        return name
      },
      cancel: function () {
        current = null
        if (timer) root.clearTimeout(timer)
        timer = null
      },
      get pending() {
        return current
      },
    }
  }

  /** Pressing an eye shows its password as plain text; releasing hides it again. */
  function bindEye(eye, input) {
    if (!eye || !input) return
    function show(event) {
      if (event.cancelable) event.preventDefault()
      input.type = 'text'
      eye.textContent = 'visibility_off'
    }
    function hide() {
      input.type = 'password'
      eye.textContent = 'visibility'
    }
    eye.addEventListener('mousedown', show)
    eye.addEventListener('touchstart', show)
    eye.addEventListener('mouseup', hide)
    eye.addEventListener('mouseleave', hide)
    eye.addEventListener('touchend', hide)
    eye.addEventListener('touchcancel', hide)
  }

  /** Calls `action` this long after the last keystroke in `input`. */
  function afterTyping(input, delayMs, action) {
    if (!input) return
    var timer = null
    input.addEventListener('input', function () {
      if (timer) root.clearTimeout(timer)
      timer = root.setTimeout(function () {
        timer = null
        action()
      }, delayMs)
    })
  }

  function onEnter(input, action) {
    if (!input) return
    input.addEventListener('keydown', function (event) {
      if (event.key !== 'Enter') return
      event.preventDefault()
      action()
    })
  }

  /** How long a provider step holds its button while the provider answers. */
  var STEP_LIMIT_MS = 1000

  /**
   * The e-mail verification of the sign-up and the password-reset page: e-mail entry, a code sent to
   * it, the code verified, and "Change email" back to the entry. A page adds what follows from each
   * state through `hooks`: onEmailEntry, onVerified, onChangeEmail; `unbindSendWhenVerified` makes the
   * send button do nothing once the code is verified. Answers `onAnswer`, for the provider watchers.
   */
  function setUpEmailVerification(hooks) {
    var email = byId('bvEmailInput')
    var send = byId('bvVerButSend')
    var edit = byId('bvVerButEdit')
    var codeBlock = byId('bvVerificationCodeInputs')
    var code = byId('bvVerInput')
    var verify = byId('bvVerButVerify')
    var resend = byId('bvVerButResend')
    var sendBound = true
    var step = createProviderStep(STEP_LIMIT_MS)
    var call = function (name) {
      if (typeof hooks[name] === 'function') hooks[name]()
    }

    function enableSendForEmail() {
      setDisabled(send, !email.value.trim())
    }

    function enableVerifyForCode() {
      setDisabled(verify, !code.value.trim())
    }

    function clearCode() {
      code.value = ''
      setDisabled(verify, true)
    }

    function backToEmailEntry() {
      step.cancel()
      enableSendForEmail()
      hideMessageBox()
      setHidden(send, false)
      sendBound = true
      call('onEmailEntry')
    }

    function editEmail() {
      backToEmailEntry()
      setHidden(codeBlock, true)
      clearCode()
    }

    function changeEmail() {
      backToEmailEntry()
      setDisabled(email, false)
      setHidden(edit, true)
      call('onChangeEmail')
    }

    function codeSent() {
      setHidden(send, true)
      setHidden(codeBlock, false)
      code.focus()
    }

    function codeVerified() {
      setHidden(codeBlock, true)
      clearCode()
      setDisabled(email, true)
      setHidden(edit, false)
      if (hooks.unbindSendWhenVerified) sendBound = false
      call('onVerified')
    }

    function releaseButton(name) {
      if (name === 'send') enableSendForEmail()
      if (name === 'verify') enableVerifyForCode()
    }

    // Only a success answer completes the step that waits for it; an error leaves the page as it is.
    function onAnswer(kind) {
      var answered = step.answer()
      if (kind !== 'success') releaseButton(answered)
      else if (answered === 'send') codeSent()
      else if (answered === 'verify') codeVerified()
    }

    function sendVerificationCode() {
      if (!sendBound) return
      if (!validateEmail(email.value)) {
        showError(email)
        return
      }
      setProviderValue('email', email.value)
      setDisabled(send, true)
      step.start('send', releaseButton)
      pressProvider('emailVerificationControl_but_send_code')
    }

    function verifyCode() {
      setProviderValue('emailVerificationCode', code.value)
      setDisabled(verify, true)
      step.start('verify', releaseButton)
      pressProvider('emailVerificationControl_but_verify_code')
    }

    email.addEventListener('input', editEmail)
    email.addEventListener('focus', function () {
      clearError(email)
    })
    send.addEventListener('click', sendVerificationCode)
    code.addEventListener('input', enableVerifyForCode)
    verify.addEventListener('click', verifyCode)
    resend.addEventListener('click', function () {
      pressProvider('emailVerificationControl_but_send_new_code')
    })
    edit.addEventListener('click', changeEmail)

    observeStyleChanges(byId('emailVerificationControl_error_message'), 'style', false, onAnswer)
    observeStyleChanges(byId('emailVerificationControl_success_message'), 'style', true, onAnswer)
    return { email: email, onAnswer: onAnswer }
  }

  root.bvAuthPage = {
    validateEmail: validateEmail,
    startWhenLoaded: startWhenLoaded,
    byId: byId,
    plainText: plainText,
    writeContent: writeContent,
    setProviderValue: setProviderValue,
    pressProvider: pressProvider,
    setHidden: setHidden,
    setDisabled: setDisabled,
    showError: showError,
    clearError: clearError,
    hideMessageBox: hideMessageBox,
    messageBox: messageBox,
    handleAzureResponse: handleAzureResponse,
    observeStyleChanges: observeStyleChanges,
    passwordErrorElement: passwordErrorElement,
    createProviderStep: createProviderStep,
    bindEye: bindEye,
    afterTyping: afterTyping,
    onEnter: onEnter,
    setUpEmailVerification: setUpEmailVerification,
  }
})(typeof window !== 'undefined' ? window : globalThis)
