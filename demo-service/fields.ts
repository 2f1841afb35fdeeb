// The one reader of the ids and paging fields of a request body. Clients send them as numbers or as
// text (ids from a page query travel as text); anything else is a client fault, answered with 400
// before a handler runs, so no handler ever meets an object where it reads an id. Any other field
// holding an object that cannot be read as text is refused the same way.

const PAGING_FIELDS = new Set(['current', 'pageSize', 'limit'])
/** `id`, `agentId`, `username`, `replyToUsername`, `orderNo`: names of single ids. */
const SINGLE_ID = /^(id|username|orderNo)$|[a-z](Id|Username|No)$/
/** `tagIds`, `agentIds`: lists of ids. */
const ID_LIST = /[a-z]Ids$/

const isIdValue = (value: unknown) =>
  value === undefined || value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

function wrongFieldOf(record: Record<string, unknown>, prefix: string): string | undefined {
  for (const [key, value] of Object.entries(record)) {
    if (PAGING_FIELDS.has(key) || SINGLE_ID.test(key)) {
      if (!isIdValue(value)) return prefix + key
    } else if (ID_LIST.test(key)) {
      if (value !== undefined && value !== null && !(Array.isArray(value) && value.every(isIdValue))) return prefix + key
    }
  }
  return undefined
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * The first value at any depth that no handler can read as text: an object whose own `toString` or
 * `valueOf` (never a function in JSON) makes String() and Number() throw.
 */
function unreadableFieldOf(value: unknown, path: string, depth = 0): string | undefined {
  if (!value || typeof value !== 'object' || depth > 32) return undefined
  if (!Array.isArray(value) && (Object.hasOwn(value, 'toString') || Object.hasOwn(value, 'valueOf'))) return path || 'body'
  for (const [key, inner] of Object.entries(value)) {
    const found = unreadableFieldOf(inner, Array.isArray(value) ? `${path}[${key}]` : path ? `${path}.${key}` : key, depth + 1)
    if (found) return found
  }
  return undefined
}

/**
 * Why a request body cannot be served, or undefined when its ids and paging fields (at the top and
 * in `filter`) are all numbers or text and every value in it can be read as text.
 */
export function bodyFieldRefusal(body: unknown): string | undefined {
  if (!isRecord(body)) return '请求体应为 JSON 对象'
  const wrong = wrongFieldOf(body, '') ?? (isRecord(body.filter) ? wrongFieldOf(body.filter, 'filter.') : undefined)
  if (wrong) return `参数 ${wrong} 应为数字或文本`
  const unreadable = unreadableFieldOf(body, '')
  return unreadable ? `参数 ${unreadable} 格式错误` : undefined
}
