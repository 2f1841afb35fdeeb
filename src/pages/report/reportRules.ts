// The three report pages as one design: the reasons, the checks in their order, and the body.
import type { OperationName } from '../../util/request/catalogue'
import { UPLOAD_SITES, type UploadSite } from '../../common/pictureUpload'

export interface ReportTwin {
  page: string
  queryKey: 'agentId' | 'storyId' | 'username'
  targetField: 'agentId' | 'storyId' | 'reportedUsername'
  title: string
  uploadSite: UploadSite
  request: OperationName
}

export const REPORT_TWINS = {
  agent: { page: 'pages/report/agentReport', queryKey: 'agentId', targetField: 'agentId', title: '举报角色', uploadSite: UPLOAD_SITES.agentReport, request: 'agentReport' },
  story: { page: 'pages/report/storyReport', queryKey: 'storyId', targetField: 'storyId', title: '举报秘境', uploadSite: UPLOAD_SITES.storyReport, request: 'storyReport' },
  user: { page: 'pages/report/userReport', queryKey: 'username', targetField: 'reportedUsername', title: '举报用户', uploadSite: UPLOAD_SITES.userReport, request: 'userReport' },
} as const satisfies Record<string, ReportTwin>

/** The reasons in the order shown: the label is shown, the type is sent. */
export const reportTypes = [
  { name: '政治敏感', type: 'POLITICS' },
  { name: '色情低俗', type: 'PORN' },
  { name: '血腥暴力', type: 'VIOLENCE' },
  { name: '违法违规', type: 'ILLEGAL' },
  { name: '虚假谣言', type: 'RUMOR' },
  { name: '辱骂攻击', type: 'INSULT' },
  { name: '抄袭侵权', type: 'PLAGIARISM' },
  { name: '其他信息', type: 'OTHER' },
] as const

export const MAX_REPORT_LENGTH = 1000
export const NO_REASON_TEXT = '请选择举报原因 ~'
export const NO_CONTENT_TEXT = '请输入举报内容 ~'
export const SUBMITTING_TEXT = '正在提交...'
export const REPORTED_TEXT = '举报成功，感谢您的反馈 ~'
export const REPORT_FAILED_TEXT = '提交失败，请稍后重试'
/** From the success toast to going back. */
export const REPORT_BACK_DELAY_MS = 1500

export interface ReportRuleForm {
  reportType: string
  reportContent: string
  reportImages: string[]
  /** The target field of the page (`agentId`, `storyId` or `reportedUsername`). */
  [target: string]: string | string[]
}

export function newReportForm(twin: ReportTwin, target: unknown): ReportRuleForm {
  return { reportType: '', reportContent: '', reportImages: [], [twin.targetField]: target === undefined || target === null ? '' : String(target) }
}

/** The first check that fails, in order: the reason, then a description that is not blank. */
export function reportRefusal(form: Pick<ReportRuleForm, 'reportType' | 'reportContent'>): string | undefined {
  if (!form.reportType) return NO_REASON_TEXT
  if (String(form.reportContent).trim() === '') return NO_CONTENT_TEXT
  return undefined
}

/** The body: the description as typed, the links joined by ",", the reason's type and the target. */
export function reportBody(twin: ReportTwin, form: ReportRuleForm): Record<string, string> {
  return {
    reportContent: String(form.reportContent),
    reportImages: (form.reportImages as string[]).join(','),
    reportType: String(form.reportType),
    [twin.targetField]: String(form[twin.targetField] ?? ''),
  }
}
