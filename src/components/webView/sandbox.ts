// The sandbox of a web view: scripts, forms and pop-ups; its own origin only for a page on another
// origin than the app's; never top navigation.
const ALWAYS = ['allow-scripts', 'allow-forms', 'allow-popups']

export function webViewSandbox(src: string, appOrigin: string = location.origin): string {
  let origin: string
  try {
    origin = new URL(src, appOrigin).origin
  } catch {
    return ALWAYS.join(' ')
  }
  return (origin !== 'null' && origin !== appOrigin ? [...ALWAYS, 'allow-same-origin'] : ALWAYS).join(' ')
}
