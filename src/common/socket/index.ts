// The chat socket client and the frames it carries.
export * from './SocketClient'
export * from './frames'
