// One picture for a publish or report form, appended when the service kept it. The page's one work
// guard keeps a single upload or submission running; the count is checked in state, not left to the
// mask (the keyboard reaches under it).
import type { BusyGuard } from '../../common/pageGuards'
import { choosePicture, uploadPicture, type UploadSite } from '../../common/pictureUpload'

export const MAX_IMAGES = 4

/**
 * Chooses one picture and uploads it to the site; a link the service kept is appended to `images`.
 * Refusals and failures show their 2000 ms toast and add nothing.
 */
export async function uploadLocalImg(images: string[], site: UploadSite, guard: BusyGuard): Promise<void> {
  if (images.length >= MAX_IMAGES || guard.busy.value) return
  const file = await choosePicture()
  if (!file) return // refused at the permission prompt, or nothing chosen
  await guard.run(async () => {
    if (images.length >= MAX_IMAGES) return
    const outcome = await uploadPicture(site, file)
    if (outcome.kind === 'stored') images.push(outcome.path)
  })
}

/** Removes a picture from the form (the service keeps the file); not while one is being added. */
export function deleteImage(images: string[], index: number, guard: BusyGuard): void {
  if (guard.busy.value || index < 0 || index >= images.length) return
  images.splice(index, 1)
}
