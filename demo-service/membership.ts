// Membership, chat credit and the wallet: statistics, the daily credit with its rewarded ads, the
// packages and their orders, the wallet with withdrawals to WeChat, and the "/demo/" paths where the
// service plays the payment providers and WeChat's transfer confirmation.
// Money is integer cents inside and yuan in replies.
import { randomBytes } from 'node:crypto'
import { DEMO_PATHS } from '../src/shell/platform/demoPaths'
import { ok, refuse } from './account'
import { creatorStats, type FollowCounts } from './creatorStats'
import { readSeed, type DemoData } from './data'
import { pageOf, sortByRequest } from './paging'
import type { DemoUser, Envelope, OperationDefinition, OperationRequest, ServiceModule } from './types'

/**
 * Builds the membership side of the demo service from seed data and keeps its state in one
 * closure, in memory. Submitting an order or a withdrawal stores a record and replies with the
 * parameters that identify it. The demo paths take those parameters back and finish the job: an
 * unpaid order becomes paid and extends the membership, a pending withdrawal is confirmed or
 * returned to the balance. A submit therefore has to come before its demo path. Rewarded ads
 * follow the same two steps within the operations, first an order number, then the report that
 * raises the quota.
 */
export const BENEFIT_CODE = 'dailyLimitedChat'
/** The reply code of a withdrawal while no WeChat account is bound. */
export const NO_WECHAT_BOUND = 20001
/**
 * Both bounds are inclusive cents, so 10 is 0.10 yuan and 20000 is 200.00 yuan. The refusal text
 * in appAddWithdraw spells out the range and has to change with them.
 */
export const WITHDRAW_MIN_CENTS = 10
export const WITHDRAW_MAX_CENTS = 20000
const DEMO_MCH_ID = '1900000109'
const DEMO_WX_APP_ID = 'wxdemo0000000001'
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The generated part runs from icon1.png to icon8.png, because the index starts at 0 and 1 is
 * added.
 */
export const MEMBERSHIP_PICTURES = [
  '/ai/vip.png', '/ai/vip-icon.png', '/ai/vip/icon_bg.png', '/ai/vip/icon-title.png',
  ...Array.from({ length: 8 }, (_, i) => `/ai/vip/icon${i + 1}.png`),
]

// ---- money ----

/** "128.5", "19.90", 12 -> cents; undefined for anything that is not a plain amount of at most two decimals. */
export function centsOf(value: unknown): number | undefined {
  // Numbers go through their decimal text, so the pattern judges them as well: 12 passes as "12",
  // while 0.1 + 0.2 becomes "0.30000000000000004" and is rejected.
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string') return undefined
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  // Padding on the right makes a single decimal count as tenths: "128.5" gives 12800 + 50 = 12850,
  // where an unpadded 5 would give 12805. Without decimals the padded part is "00".
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * Expects a non-negative integer; a debit gets its minus sign from the caller. The left padding
 * keeps 12805 as "128.05" instead of "128.5".
 */
export const yuanText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
/** Yuan as the service sends them: a JSON number. */
const yuan = (cents: number) => Number(yuanText(cents))

// ---- time ----

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local time zone, as parseTime does, so a text written here reads back as the same
 * moment, less its milliseconds. Fixed-width fields let these texts sort as plain strings.
 */
export const timeText = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
/**
 * The first ten characters are the local date, such as "2026-01-04", which serves as the key of
 * the daily withdrawal limit.
 */
const today = () => timeText(new Date()).slice(0, 10)

/**
 * Accepts a space or a T between date and time and ignores whatever follows the seconds. Non-text
 * or a different shape gives undefined, which grantMembership treats as no running membership.
 */
function parseTime(text: unknown): number | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text) : null
  if (!match) return undefined
  // The skipped first element is the whole match, which is NaN as a number. Months are written
  // from 1 but Date counts them from 0, hence the subtraction below.
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

// ---- state ----

interface Benefit {
  useCnt: number
  quotaValueCfg: number
  advRewardValue: number
  /**
   * Raised by one for each accepted ad report and compared with dailyMaxWatchAdvCnt; quotaOf turns
   * it into extra quota.
   */
  todayWatchAdvCnt: number
  dailyMaxWatchAdvCnt: number
}

interface Order {
  id: number
  orderNo: string
  username: string
  orderType: number
  /**
   * 1 is unpaid and 2 is paid; the payment paths accept an order at 1 alone.
   */
  status: number
  payCents: number
  updateTime: string
  packageId?: number
  /**
   * Set by the Alipay submit, without the padding of the reply. Seeded orders have neither this
   * nor wxPayParams, so no payment can name them.
   */
  alipayString?: string
  wxPayParams?: Record<string, string>
}

interface Transaction {
  id: number
  transactionTypeName: string
  amount: string
  createTime: string
  status: number
  statusName: string
}

interface Withdrawal {
  username: string
  cents: number
  day: string
  /**
   * The same object as in the account's transactions, so a status change made through the
   * withdrawal shows in the money list.
   */
  transaction: Transaction
  /**
   * Leaves pending once, to either end state, and a repeated transfer call is then refused. A
   * cancelled withdrawal does not use up the day.
   */
  state: 'pending' | 'confirmed' | 'cancelled'
}

interface Account {
  benefit: Benefit
  balanceCents: number
  transactions: Transaction[]
  wxOpenId?: string
}

interface Package {
  id: number
  name: string
  price: string
  discountPrice: string
  isRecommended: number
  days: number
}

interface SeedAccount {
  benefit?: Benefit
  /**
   * Names the tuple positions of the rows below, so the column order and the tuples must be
   * changed together.
   */
  orderColumns?: string[]
  orders?: unknown[][]
  balance?: string
  transactionColumns?: string[]
  transactions?: unknown[][]
  wxOpenId?: string
}

interface MembershipSeed {
  packages: Package[]
  defaults: { benefit: Benefit; balance: string }
  accounts: Record<string, SeedAccount>
}

/** Seed rows are written as columns + tuples. */
const rowsOf = (columns: string[] = [], tuples: unknown[][] = []) =>
  tuples.map((tuple) => Object.fromEntries(columns.map((column, i) => [column, tuple[i]])) as Record<string, any>)

/**
 * The length is in bytes, and hex text is twice as long: 6 bytes give 12 characters.
 */
const randomText = (bytes = 12) => randomBytes(bytes).toString('hex')

export function createMembershipService(data: DemoData, followCounts: FollowCounts): ServiceModule {
  const seed = readSeed<MembershipSeed>('membership.json')
  for (const path of MEMBERSHIP_PICTURES) data.imagePaths.add(path)
  const packages = seed.packages
  // One counter serves orders and transactions. Sorting falls back on the id for rows of the same
  // second, so ids must keep rising in the order rows are made.
  let nextId = 1
  const accounts = new Map<string, Account>()
  const orders: Order[] = []
  const rewardedOrders = new Map<string, { username: string; reported: boolean }>()
  const withdrawals = new Map<string, Withdrawal>()

  // Orders of all seeded accounts are loaded at once, since they share one array, whereas balances
  // and transactions wait for accountOf.
  for (const [username, entry] of Object.entries(seed.accounts)) {
    for (const row of rowsOf(entry.orderColumns, entry.orders)) {
      orders.push({
        id: nextId++,
        orderNo: `QL${randomText(6)}`,
        username,
        orderType: row.orderType,
        status: row.status,
        payCents: centsOf(row.payAmount) ?? 0,
        updateTime: row.updateTime,
      })
    }
  }

  // Creates the account on first use and returns the same object afterwards, so handlers change it
  // in place. A user without a seed entry starts from the default benefit and balance, with no
  // transactions.
  function accountOf(user: DemoUser): Account {
    let account = accounts.get(user.username)
    if (!account) {
      const entry = seed.accounts[user.username] ?? {}
      // The benefit is copied because the ad counter is raised in place; sharing the default
      // object would give one user's watched ads to the others.
      account = {
        benefit: { ...(entry.benefit ?? seed.defaults.benefit) },
        balanceCents: centsOf(entry.balance ?? seed.defaults.balance) ?? 0,
        transactions: rowsOf(entry.transactionColumns, entry.transactions).map((row) => ({ id: nextId++, ...row }) as Transaction),
        wxOpenId: entry.wxOpenId,
      }
      accounts.set(user.username, account)
    }
    return account
  }

  // With a configured quota of 10, a reward of 5 and 2 watched ads, quotaValue is 10 + 5 * 2 = 20.
  // It is computed per reply and not stored, so it follows the counter.
  const quotaOf = (benefit: Benefit) => ({
    benefitCode: BENEFIT_CODE,
    ...benefit,
    quotaValue: benefit.quotaValueCfg + benefit.advRewardValue * benefit.todayWatchAdvCnt,
  })

  // Compares as text, so 3 and "3" name the same package.
  const packageOf = (id: unknown) => packages.find((item) => String(item.id) === String(id ?? ''))

  // The assertions require each seed price to be an amount centsOf accepts. The package's days
  // stay out of the reply.
  const packageReply = (item: Package) => ({
    id: item.id,
    name: item.name,
    price: yuan(centsOf(item.price)!),
    discountPrice: yuan(centsOf(item.discountPrice)!),
    isRecommended: item.isRecommended,
  })

  /** One unpaid order at the package's own price; the reply's parameters are the order's proof with the provider. */
  function newOrder(request: OperationRequest, payMethod: 1 | 2): Order | Envelope {
    const { body, user } = request
    const item = packageOf(body?.packageId)
    if (!item) return refuse('会员套餐不存在')
    if (Number(body?.payMethod) !== payMethod) return refuse('支付方式错误')
    const orderType = Number(body?.orderType)
    if (orderType !== 1 && orderType !== 2) return refuse('订单类型错误')
    // clientType may be left out, but when given it must be 2 or 3, as a number or numeric text.
    if (body?.clientType !== undefined && ![2, 3].includes(Number(body.clientType))) return refuse('客户端类型错误')
    const order: Order = {
      id: nextId++,
      orderNo: `QL${Date.now()}${randomText(3)}`,
      username: user!.username,
      orderType,
      status: 1,
      payCents: centsOf(item.discountPrice)!,
      updateTime: timeText(new Date()),
      packageId: item.id,
    }
    orders.push(order)
    return order
  }

  // Extends a running membership from its expiry and starts any other from now: with 10 days left,
  // a 30-day package ends 40 days from now.
  function grantMembership(username: string, days: number): void {
    const user = data.users.get(username)
    if (!user) return
    const expiry = parseTime(user.vipExpireTime)
    // Has to be computed before vipLevel is set to 1 below, since a level of 0 marks an old expiry
    // as not running.
    const from = user.vipLevel && expiry && expiry > Date.now() ? expiry : Date.now()
    user.vipLevel = 1
    user.vipExpireTime = timeText(new Date(from + days * DAY_MS))
  }

  // Equal key counts plus a match for each expected key rule out extra fields. Values are compared
  // strictly, so a timestamp sent as a number does not match the stored text.
  const sameParams = (given: unknown, expected: Record<string, string> | undefined) =>
    !!expected &&
    !!given &&
    typeof given === 'object' &&
    Object.keys(given).length === Object.keys(expected).length &&
    Object.entries(expected).every(([key, value]) => (given as Record<string, unknown>)[key] === value)

  /** The unpaid order a provider's order information names: the exact order string, or the exact parameter record. */
  function orderOfPayment(body: any): Order | undefined {
    // The undefined check keeps a request without orderInfo from matching an order that has no
    // Alipay string. The comparison is exact, so the reply's surrounding whitespace must be
    // trimmed before the string is sent back.
    if (body?.provider === 'alipay') return orders.find((order) => order.alipayString !== undefined && order.alipayString === body.orderInfo)
    if (body?.provider === 'wxpay') return orders.find((order) => sameParams(body.orderInfo, order.wxPayParams))
    return undefined
  }

  // Returns undefined when the code is right, which lets callers chain the success reply with ??.
  const checkBenefitCode = (body: any) => (body?.benefitCode === BENEFIT_CODE ? undefined : refuse('权益类型错误'))

  const withAccount = (handler: (request: OperationRequest, account: Account) => Envelope): OperationDefinition => ({
    needsAccount: true,
    handler: (request) => handler(request, accountOf(request.user!)),
  })

  const operations: Record<string, OperationDefinition> = {
    // The same figures as the account's user centre.
    getMyCenterData: withAccount(({ user }) => ok(creatorStats(data, followCounts, user!.username))),
    getTalkCount: withAccount(({ body }, account) => checkBenefitCode(body) ?? ok(quotaOf(account.benefit))),
    createRewardedOrder: withAccount(({ body, user }, account) => {
      const wrong = checkBenefitCode(body)
      if (wrong) return wrong
      // Creating an order does not raise the counter, so several can be open at once.
      // getRewardedResult therefore repeats this check.
      if (account.benefit.todayWatchAdvCnt >= account.benefit.dailyMaxWatchAdvCnt) return refuse('今日观看次数已达上限')
      const orderNo = `ADV${Date.now()}${randomText(4)}`
      rewardedOrders.set(orderNo, { username: user!.username, reported: false })
      return ok({ orderNo })
    }),
    // A real service must confirm the watch with the ad network's server-side callback; the demo
    // trusts the report, but only once per order of the caller and within the daily limit.
    getRewardedResult: withAccount(({ body, user }, account) => {
      const order = rewardedOrders.get(String(body?.orderNo ?? ''))
      // Another user's order gets the same answer as an unknown one.
      if (!order || order.username !== user!.username) return refuse('广告订单不存在')
      if (order.reported) return refuse('奖励已领取')
      if (Number(body?.status) !== 4) return refuse('广告未看完')
      // With a limit of 5 and 4 watched, two open orders pass the first check; the first report
      // makes it 5 and the second is refused here.
      if (account.benefit.todayWatchAdvCnt >= account.benefit.dailyMaxWatchAdvCnt) return refuse('今日观看次数已达上限')
      // Set after the checks, so a report refused for its status leaves the order open for a later
      // one.
      order.reported = true
      account.benefit.todayWatchAdvCnt += 1
      return ok()
    }),
    getVipList: { handler: () => ok(packages.map(packageReply)) },
    submitVipAlipay: {
      needsAccount: true,
      handler: (request) => {
        const order = newOrder(request, 2)
        // A refusal from newOrder is passed on unchanged, and no order has been stored in that
        // case.
        if (!('orderNo' in order)) return order
        order.alipayString =
          `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: order.orderNo, total_amount: yuanText(order.payCents) }))}` +
          `&charset=utf-8&method=alipay.trade.app.pay&sign=${randomText(16)}`
        // The provider's string arrives padded, as the real service sends it.
        return ok({ orderString: `\n  ${order.alipayString}  \n` })
      },
    },
    submitVipWechatpay: {
      needsAccount: true,
      handler: (request) => {
        const order = newOrder(request, 1)
        if (!('orderNo' in order)) return order
        const reply = {
          appId: DEMO_WX_APP_ID,
          nonceStr: randomText(8),
          packageValue: 'Sign=WXPay',
          partnerId: DEMO_MCH_ID,
          prepayId: `wx${randomText(10)}`,
          timeStamp: String(Math.floor(Date.now() / 1000)),
          sign: randomText(16).toUpperCase(),
        }
        // Stored under the lower-case names that the payment call uses, while the reply has its
        // own spelling, such as packageValue for package. orderOfPayment compares with this
        // record, so the values must be the ones replied.
        order.wxPayParams = {
          appid: reply.appId, noncestr: reply.nonceStr, package: reply.packageValue, partnerid: reply.partnerId,
          prepayid: reply.prepayId, timestamp: reply.timeStamp, sign: reply.sign,
        }
        return ok(reply)
      },
    },
    getUserOrders: {
      needsAccount: true,
      handler: ({ body, user }) => {
        const own = orders.filter((order) => order.username === user!.username)
        const mine = sortByRequest(own, body, (order) => order.updateTime, { isKnownKey: (key) => key === 'updateTime' })
        const page = pageOf(mine, body, 20)
        // Rows are rebuilt field by field, which keeps the username and the payment proofs out of
        // the reply and turns cents into yuan.
        return ok({
          ...page,
          list: page.list.map((order) => ({
            id: order.id, orderNo: order.orderNo, orderType: order.orderType, status: order.status,
            payAmount: yuan(order.payCents), updateTime: order.updateTime,
          })),
        })
      },
    },
    getMyWalletInfo: withAccount((_request, account) => ok({ balance: yuan(account.balanceCents) })),
    // Transactions carry their creation time alone: the list's date key reads it.
    getMyMoneyList: withAccount(({ body }, account) => {
      // The fallback key must be given, because the default is updateTime, which transactions
      // lack. On a date key both directions put the latest first.
      const rows = sortByRequest(account.transactions, body, (row) => row.createTime, { fallbackKey: 'createTime', isKnownKey: (key) => key === 'createTime' })
      return ok(pageOf(rows, body, 20))
    }),
    appAddWithdraw: withAccount(({ body, user }, account) => {
      const text = body?.amount
      // Stricter than centsOf: "10.50" gives 1050, but "10.5", "10" and the number 10.5 are
      // refused.
      const cents = typeof text === 'string' && /^\d+\.\d{2}$/.test(text) ? centsOf(text)! : undefined
      if (cents === undefined) return refuse('提现金额须为两位小数')
      if (cents < WITHDRAW_MIN_CENTS || cents > WITHDRAW_MAX_CENTS) return refuse('提现金额在0.1到200元')
      if (cents > account.balanceCents) return refuse('余额不足')
      const day = today()
      // Pending and confirmed withdrawals both use up the day, so a second request is refused even
      // before the first is confirmed.
      const counted = [...withdrawals.values()].some((item) => item.username === user!.username && item.day === day && item.state !== 'cancelled')
      if (counted) return refuse('每人每天只能提现1次')
      // Checked last, so the special code tells the app that the bound account is the one thing
      // still lacking.
      if (!account.wxOpenId) return refuse('请先绑定提现微信账号', NO_WECHAT_BOUND)
      const transaction: Transaction = {
        id: nextId++,
        transactionTypeName: '提现到微信',
        amount: `-${yuanText(cents)}`,
        createTime: timeText(new Date()),
        status: 1,
        statusName: '处理中',
      }
      // The amount leaves the balance at the request, not at the confirmation, so money in a
      // pending transfer cannot be withdrawn again. Cancelling adds it back.
      account.balanceCents -= cents
      account.transactions.push(transaction)
      const wxPackageInfo = `demo-transfer-${randomText(12)}`
      // The package text is the key under which the transfer path finds this withdrawal.
      withdrawals.set(wxPackageInfo, { username: user!.username, cents, day, transaction, state: 'pending' })
      return ok({ mchId: DEMO_MCH_ID, appId: DEMO_WX_APP_ID, wxPackageInfo, appWxOpenId: account.wxOpenId })
    }),
    bindAppUserWxOpenid: withAccount(({ body, user }, account) => {
      const code = body?.code
      if (typeof code !== 'string' || !code) return refuse('微信授权失败')
      // Each binding makes a new id and replaces the previous one.
      account.wxOpenId = `o_${user!.username}_${randomText(4)}`
      return ok()
    }),
  }

  const demoPaths: Record<string, (body: any) => Envelope> = {
    [DEMO_PATHS.payOrder]: (body) => {
      const order = orderOfPayment(body)
      // Reads without changing anything, so the payment page can ask repeatedly until the order is
      // paid.
      if (!order || order.status !== 1) return refuse('订单不存在或已支付')
      return ok({ orderNo: order.orderNo, amount: yuan(order.payCents) })
    },
    [DEMO_PATHS.payConfirm]: (body) => {
      const order = orderOfPayment(body)
      if (!order || order.status !== 1) return refuse('订单不存在或已支付')
      // Leaving status 1 makes a second confirmation fail the check above, so one order grants its
      // days once.
      order.status = 2
      order.updateTime = timeText(new Date())
      grantMembership(order.username, packageOf(order.packageId)?.days ?? 0)
      return ok()
    },
    [DEMO_PATHS.transfer]: (body) => {
      const withdrawal = withdrawals.get(String(body?.package ?? ''))
      if (!withdrawal || withdrawal.state !== 'pending') return refuse('转账不存在或已处理')
      // Anything but a literal true cancels the transfer, including a missing field.
      if (body?.confirmed === true) {
        withdrawal.state = 'confirmed'
        Object.assign(withdrawal.transaction, { status: 2, statusName: '已到账' })
      } else {
        withdrawal.state = 'cancelled'
        Object.assign(withdrawal.transaction, { status: 4, statusName: '已取消' })
        const owner = data.users.get(withdrawal.username)
        // Goes through accountOf to reach the same account object the amount was taken from.
        if (owner) accountOf(owner).balanceCents += withdrawal.cents
      }
      return ok()
    },
  }

  return { operations, demoPaths }
}
