// The local chat history of every conversation.
export * from './MessageStore'
