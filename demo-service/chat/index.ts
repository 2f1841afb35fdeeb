// The chat part of the demo service: both chat WebSockets and the session and history operations.
import type { ServiceContext, ServiceModule } from '../types'

export function createChatService(_context: ServiceContext): ServiceModule {
  return { operations: {} }
}
