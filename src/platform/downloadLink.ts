// The browser's way to save a file: a link to its object address, clicked once and removed again.
// The caller owns the address and revokes it when the browser no longer needs it.

export function clickDownloadLink(document: Pick<Document, 'createElement' | 'body'>, objectUrl: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = objectUrl
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
