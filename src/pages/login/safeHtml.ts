// HTML from outside (the back end's articles) is sanitised before it is shown: no scripts, no event
// handlers, no script addresses, no forms or frames, no style blocks that would restyle the app; links
// open outside the app. Its tests run in the browser (e2e/login.test.ts): DOMPurify needs a real DOM.
import DOMPurify from 'dompurify'

let purifier: ReturnType<typeof DOMPurify> | undefined

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const instance = DOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = instance
  return instance
}

const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
}

/**
 * The sanitised content as nodes, ready to be put into the page: no HTML text is parsed again after
 * the sanitiser has seen it.
 */
export function sanitizedFragment(html: string | null | undefined): DocumentFragment {
  if (!html) return document.createDocumentFragment()
  return getPurifier().sanitize(html, { ...OPTIONS, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
}
