// The sub-packages: page roots that are fetched on first use, each as its own chunk.
// Kept free of imports so the build configuration can read it too.
export const SUB_PACKAGES: Record<string, string[]> = {
  'pages/user': ['hobby', 'setInfo', 'payment', 'inviteUser', 'vip', 'setting', 'fans', 'follow', 'wallet', 'withdrawal', 'welfare', 'blacklist'],
  'pages/message': ['interaction', 'system', 'systemInfo'],
  'pages/agent': ['create', 'voice', 'myAgent', 'draft', 'favoriteAgent', 'likeAgent', 'commontAgent', 'info'],
  'pages/comment': ['agentComment', 'addComment', 'storyComment', 'addStoryComment', 'addUserComment'],
  'pages/story': ['create', 'selectAgent', 'myStory', 'draft'],
  'pages/author': ['userCenter', 'visitUser'],
  'pages/activity': ['create'],
  'pages/pay': ['cashier'],
  'pages/report': ['userReport', 'agentReport', 'storyReport'],
  'pages/version': ['app-update'],
}

/** The sub-package root a page path (or a file under it) belongs to, if any. */
export function subPackageOf(path: string): string | undefined {
  const clean = path.replace(/^\//, '')
  return Object.keys(SUB_PACKAGES).find((root) => clean === root || clean.startsWith(root + '/'))
}
