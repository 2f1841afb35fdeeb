// Services installed before the app mounts (permission prompts and the like).
export function installStartupServices(): void {}
