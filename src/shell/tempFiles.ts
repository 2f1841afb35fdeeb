// Chosen files are handed out as object URLs; their files stay reachable for the upload.
const tempFiles = new Map<string, Blob>()

/** Keeps a file (a choice, a download, a cut) under a new temporary path. */
export function tempPathOfFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  tempFiles.set(path, file)
  return path
}

/** The file behind a temporary path that a chooser, a download, a cut or the recorder returned. */
export function fileOfTempPath(path: string): Blob | undefined {
  return tempFiles.get(path)
}
