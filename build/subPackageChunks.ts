// Chunk grouping of the build: each sub-package becomes one chunk, fetched on its first use.
// A sub-package's chunk holds its page modules and the modules that only its pages use; anything
// the entry or another package also uses stays in the entry or a shared chunk, so that opening
// the app never pulls a sub-package in.
import type { CodeSplittingNameFunction } from 'rolldown'
import { SUB_PACKAGES, subPackageOf } from '../src/subPackages.ts'

type ChunkingContext = Parameters<CodeSplittingNameFunction>[1]

const PAGE_FILE = /\/src\/(pages\/[^?]+)\.vue(\?|$)/

/** The sub-package whose page this module is (a page file, or one of its style or template parts). */
function pageSubPackage(id: string): string | undefined {
  const match = id.match(PAGE_FILE)
  if (!match) return undefined
  const root = subPackageOf(match[1])
  return root && SUB_PACKAGES[root].some((name) => `${root}/${name}` === match[1]) ? root : undefined
}

export const chunkNameOf = (root: string): string => root.replace(/\//g, '-')

/** A name function for `codeSplitting.groups`; one per build, as it remembers what it worked out. */
export function subPackageChunks(): CodeSplittingNameFunction {
  const owners = new Map<string, string | null>()
  const ownerOf = (id: string, ctx: ChunkingContext): string | null => {
    const known = owners.get(id)
    if (known !== undefined) return known
    // Provisional answer while the importers are worked out: a cycle counts as shared.
    owners.set(id, null)
    let owner: string | null = pageSubPackage(id) ?? null
    if (!owner) {
      const info = ctx.getModuleInfo(id)
      const importers = info && !info.isEntry ? [...info.importers, ...info.dynamicImporters] : []
      const found = new Set(importers.map((importer) => ownerOf(importer, ctx)))
      if (found.size === 1 && !found.has(null)) owner = [...found][0]
    }
    owners.set(id, owner)
    return owner
  }
  return (id, ctx) => {
    const owner = ownerOf(id, ctx)
    return owner ? chunkNameOf(owner) : null
  }
}
