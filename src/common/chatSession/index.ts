// Conversation rows: the time label, the fields the lists add, and the conversation a row stands for.
export * from './formatChatTime'
export * from './sessionRows'
