// A link from the service as a CSS `url()` value: quoted, with quotes, backslashes and line breaks
// escaped, so the link cannot end the value and add declarations of its own.
export function cssUrl(link: string): string {
  return `url("${link.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}")`
}
