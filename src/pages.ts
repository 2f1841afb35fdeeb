import type { Component } from 'vue'
import type { AppManifest, PageEntry, PageLoader, TabEntry } from './shell/manifest'
import { SUB_PACKAGES } from './subPackages'
import { BRAND_COLOR } from './styles/tokens'

export const APP_INFO = {
  name: '绮岚伴侣',
  description: '智能ai情感伴侣助手',
  versionName: '1.8.1',
  versionCode: 2,
} as const

export const WINDOW_DEFAULTS = {
  navigationBarTitleText: '绮岚伴侣',
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#0e0f1d',
  backgroundColor: '#FFFFFF',
  statusBarBackground: '#0e0f1d',
} as const

export const ENTRY_PAGE = 'pages/launch/index'

const MAIN_PACKAGE: Array<[string, string]> = [
  ['pages/launch/index', ''],
  ['pages/tabbar/recommend/index', '推荐'],
  ['pages/tabbar/index/index', '首页'],
  ['pages/tabbar/message/index', '消息'],
  ['pages/tabbar/exclusive/index', '专属'],
  ['pages/teen/discover/index', '青少年发现'],
  ['pages/teen/message/index', '青少年消息'],
  ['pages/teen/my/index', '青少年我的'],
  ['pages/teen/setting/index', '青少年模式'],
  ['pages/teen/password/index', '设置密码'],
  ['pages/teen/chat/index', '青少年聊天页'],
  ['pages/login/login', '登录'],
  ['pages/login/accounts', '选择账号'],
  ['pages/tabbar/my/my', '我的'],
  ['pages/chat/index', '聊天页'],
  ['pages/search/index', '搜索'],
  ['pages/tabbar/story/index', '时空秘境'],
  ['pages/chat/storyChat', '秘境聊天页'],
  ['pages/webview/kefu', '在线客服'],
  ['pages/webview/webview', ''],
]

/**
 * Keyed by the full path, root included. A page listed in `SUB_PACKAGES` but missing here is still
 * registered, with an empty title; a title here does not register a page by itself.
 */
const SUB_PACKAGE_TITLES: Record<string, string> = {
  'pages/user/hobby': '喜好设置',
  'pages/user/setInfo': '资料修改',
  'pages/user/payment': '消费记录',
  'pages/user/inviteUser': '我的邀请',
  'pages/user/vip': '会员',
  'pages/user/setting': '设置',
  'pages/user/fans': '粉丝列表',
  'pages/user/follow': '关注列表',
  'pages/user/wallet': '我的钱包',
  'pages/user/withdrawal': '提 现',
  'pages/user/welfare': '福利中心',
  'pages/user/blacklist': '黑名单',
  'pages/message/interaction': '互动消息',
  'pages/message/system': '系统消息',
  'pages/message/systemInfo': '系统消息详情',
  'pages/agent/create': '创建角色',
  'pages/agent/voice': '选择音色',
  'pages/agent/myAgent': '我创建的角色',
  'pages/agent/draft': '角色草稿箱',
  'pages/agent/favoriteAgent': '我收藏的',
  'pages/agent/likeAgent': '我点赞的',
  'pages/agent/commontAgent': '我评论的',
  'pages/agent/info': '角色介绍',
  'pages/comment/agentComment': '评论',
  'pages/comment/addComment': '发布角色评论',
  'pages/comment/storyComment': '秘境评论',
  'pages/comment/addStoryComment': '发布群聊评论',
  'pages/comment/addUserComment': '发布留言',
  'pages/story/create': '创建时空秘境',
  'pages/story/selectAgent': '选择我的角色',
  'pages/story/myStory': '我创建的秘境',
  'pages/story/draft': '秘境草稿箱',
  'pages/author/userCenter': '个人主页',
  'pages/author/visitUser': '访客记录',
  'pages/activity/create': '创作活动',
  'pages/pay/cashier': '收银台',
  'pages/report/userReport': '举报用户',
  'pages/report/agentReport': '举报角色',
  'pages/report/storyReport': '举报秘境',
  'pages/version/app-update': 'APP更新',
}

/**
 * Has to stand above `PAGES`: `entry` reads it while that table is built at module load, and a
 * const read before its declaration throws.
 */
const SHELL_NAVIGATION_BAR = new Set(['pages/webview/kefu', 'pages/webview/webview'])

function entry(path: string, title: string, subPackage?: string): PageEntry {
  const page: PageEntry = { path, title, navigationStyle: SHELL_NAVIGATION_BAR.has(path) ? 'default' : 'custom' }
  // Set only when given, so a main-package page has no `subPackage` key at all.
  if (subPackage) page.subPackage = subPackage
  if (path === 'pages/version/app-update') {
    page.transparent = true
    page.disableSwipeBack = true
  }
  return page
}

/** All pages of the app, main package first, in registration order. */
export const PAGES: PageEntry[] = [
  ...MAIN_PACKAGE.map(([path, title]) => entry(path, title)),
  ...Object.entries(SUB_PACKAGES).flatMap(([root, names]) =>
    names.map((name) => entry(`${root}/${name}`, SUB_PACKAGE_TITLES[`${root}/${name}`] ?? '', root)),
  ),
]

export const TAB_BAR = {
  color: '#A0A0A2',
  selectedColor: BRAND_COLOR,
  backgroundColor: '#0e0f1d',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: '50px',
  list: [
    { path: 'pages/tabbar/recommend/index', text: '推荐', icon: 'tab-icon1', selectedIcon: 'tab-icon1-s' },
    { path: 'pages/tabbar/index/index', text: '发现', icon: 'tab-icon2', selectedIcon: 'tab-icon2-s' },
    { path: 'pages/tabbar/story/index', text: '秘境', icon: 'logo', selectedIcon: 'logo' },
    { path: 'pages/tabbar/message/index', text: '消息', icon: 'tab-icon3', selectedIcon: 'tab-icon3-s' },
    { path: 'pages/tabbar/my/my', text: '我的', icon: 'tab-icon4', selectedIcon: 'tab-icon4-s' },
  ] satisfies TabEntry[],
}

/** When the first page of a row is opened, these sub-packages are fetched in the background. */
export const PRELOAD_RULES: Record<string, string[]> = {
  'pages/tabbar/my/my': ['pages/user', 'pages/agent', 'pages/author'],
  'pages/chat/index': ['pages/comment', 'pages/report'],
  'pages/chat/storyChat': ['pages/comment', 'pages/report', 'pages/story'],
  'pages/tabbar/message/index': ['pages/message'],
  'pages/tabbar/story/index': ['pages/story'],
}

// The loaders of the pages a start may show (the entry page, the teen home, the update page a start on
// Android may open) and of the tabs come with the entry. Every other page's loader, with the table of what each
// preloads, comes with the first navigation to one of them (pageLoaders.ts), so the first open does
// not carry them.
const startPages = import.meta.glob<{ default: Component }>(['./pages/launch/index.vue', './pages/tabbar/*/*.vue', './pages/teen/discover/index.vue', './pages/version/app-update.vue'])

/**
 * The module loader of a page, or undefined when no page is registered at the path. A registered page
 * whose code is not in the build is found out by the loaders' chunk: its loader rejects with PageNotBuiltError.
 */
export function pageLoader(path: string): PageLoader | undefined {
  const clean = path.replace(/^\//, '')
  const atStart = startPages[`./${clean}.vue`]
  if (atStart) return atStart
  if (!PAGES.some((page) => page.path === clean)) return undefined
  return () => import('./pageLoaders').then((loaders) => loaders.loadPage(clean))
}


interface RegistryExports {
  APP_INFO: AppManifest['appInfo']
  WINDOW_DEFAULTS: AppManifest['windowDefaults']
  TAB_BAR: AppManifest['tabBar']
  PAGES: AppManifest['pages']
  PRELOAD_RULES: AppManifest['preloadRules']
  pageLoader: AppManifest['pageLoader']
}

/** The manifest the shell reads, made of this registry's exports (a test's mock of one reaches it too). */
export function manifestOf(registry: RegistryExports): AppManifest {
  return {
    appInfo: registry.APP_INFO,
    windowDefaults: registry.WINDOW_DEFAULTS,
    tabBar: registry.TAB_BAR,
    pages: registry.PAGES,
    preloadRules: registry.PRELOAD_RULES,
    subPackages: SUB_PACKAGES,
    pageLoader: (path) => registry.pageLoader(path),
  }
}
