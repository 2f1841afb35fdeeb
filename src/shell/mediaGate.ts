// The gate that start-up puts in front of the media calls (the permission prompts). It is kept apart
// from the calls themselves (shell/media: file inputs, preview, recorder, cropper), so that start-up
// can install it without loading them; they come with the first page that uses one, and each call
// passes through the gate installed here when it is made.
import type { MediaOperationName } from './media'

export type AnyMediaCall = (options?: any) => unknown
/** The call to make in place of the platform's own (or the platform's call itself). */
export type MediaGate = (operation: MediaOperationName, platformCall: AnyMediaCall) => AnyMediaCall

let installedGate: MediaGate | undefined

/** Puts a gate in front of every media call made from now on; a second install replaces the first. */
export function installMediaGate(gate: MediaGate): void {
  installedGate = gate
}

/** Takes the installed gate away again; for test isolation (shell/media's `resetMedia`). */
export function removeMediaGate(): void {
  installedGate = undefined
}

/** The platform's call behind the installed gate, if any. */
export function throughGate<C extends AnyMediaCall>(operation: MediaOperationName, platformCall: C): C {
  return (installedGate ? installedGate(operation, platformCall) : platformCall) as C
}

/**
 * The sources a chooser offers for the caller's list: both when the caller names none; the camera
 * alone for ["camera"]; the album for anything else (["album"], an empty list, unknown names). The
 * permission prompt asks by the same rule.
 */
export function chooserSources(sourceType: unknown): { album: boolean; camera: boolean } {
  if (!Array.isArray(sourceType)) return { album: true, camera: true }
  const camera = sourceType.includes('camera')
  const album = sourceType.includes('album')
  return camera ? { album, camera } : { album: true, camera: false }
}
