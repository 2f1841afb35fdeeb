// The exclusive companion: one private agent (seed/exclusive.json) that the service assigns to every
// account but those the seed refuses, which get a refusal with its message. The companion is an agent
// of the service like the others, so sessions, sockets and settings work for it as for any agent.
import { collectPictures, readSeed, type DemoData } from '../data'
import type { ServiceContext, ServiceModule } from '../types'

interface ExclusiveSeed {
  companion: Record<string, any>
  refusals: Array<{ username: string; msg: string }>
}

export function createExclusiveService(context: ServiceContext, data: DemoData): ServiceModule {
  const seed = readSeed<ExclusiveSeed>('exclusive.json')
  const companion = collectPictures(seed.companion, data.imagePaths)
  context.agents.set(String(companion.id), companion)
  const refusals = new Map(seed.refusals.map((refusal) => [refusal.username, refusal.msg]))

  return {
    operations: {
      getExclusiveInfo: {
        needsAccount: true,
        handler: ({ user }) => {
          const refusal = refusals.get(user!.username)
          if (refusal !== undefined) return { code: 500, msg: refusal }
          return { code: 200, msg: 'success', data: { ...companion } }
        },
      },
    },
  }
}
