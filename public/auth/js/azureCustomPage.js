/*
 * The older custom page (and its OEM twin) shows the provider's form itself, in a card; this script only
 * dresses the provider's buttons as the UI framework's rounded buttons.
 */
;(function (root) {
  'use strict'
  var page = root.bvAuthPage

  var BUTTON_CLASSES = ['q-btn', 'q-btn--rounded', 'q-btn--actionable', 'q-focusable', 'q-hoverable', 'q-btn--no-uppercase', 'q-mx-xs', 'q-py-xs', 'bg-primary', 'text-white']

  function setUp() {
    var groups = root.document.querySelectorAll('#api .buttons')
    Array.prototype.forEach.call(groups, function (group) {
      Array.prototype.forEach.call(group.children, function (button) {
        BUTTON_CLASSES.forEach(function (name) {
          button.classList.add(name)
        })
      })
    })
  }

  page.startWhenLoaded(setUp, 50)
})(window)
