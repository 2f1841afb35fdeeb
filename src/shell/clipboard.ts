// The clipboard: the asynchronous Clipboard API where the page may use it, else the older
// copy command on a hidden text area.

function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.left = '-9999px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Puts the text on the clipboard; rejects when neither way works. */
export async function setClipboardData(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return
    } catch {
      // Not allowed here (no secure context or no permission): try the copy command.
    }
  }
  if (!copyWithTextArea(text)) throw new Error('clipboard unavailable')
}
