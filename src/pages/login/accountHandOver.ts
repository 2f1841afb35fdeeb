// Hands the proof of a sign-in that matched several accounts (the plain phone number or the
// WeChat login token) from the sign-in page to the account chooser in memory, never in the address.

let handedOver: string | undefined

export function handOverAuth(auth: string): void {
  handedOver = auth
}

/** The proof handed over, once: a second read (or a reload of the chooser) finds nothing. */
export function takeHandedOverAuth(): string | undefined {
  const auth = handedOver
  handedOver = undefined
  return auth
}
