// A creator activity as its page reads it, and the rewards by place.

/** One row of the rewards table; `rewardType` 1 cash, 2 membership days, 3 virtual coins. */
export interface ActivityReward {
  rank?: number
  /** The place column, shown as sent. */
  rewardName?: string
  rewardType?: number
  rewardValue?: number
}

export interface ActivityRecord {
  id?: number | string
  name?: string
  /** 1 not started, 2 in progress, 4 or 8 ended. */
  status: number
  /** 1 not yet open, 2 open, 4 or 8 closed. */
  registerStatus: number
  startTime?: string
  signupDeadline?: string
  endTime?: string
  registerCount?: number
  /** Rich text. */
  activityIntro?: string
  activityRules?: string
  extra?: { rewardList?: ActivityReward[] }
  /** 0 none, 1 under review, 2 refused, 4 approved. */
  myRegStatus?: number
  myRank?: number
  myRejectReason?: string
  /** Public agents and stories a participant must have; shown when above 0. */
  publicAgentCount?: number
  publicStoryCount?: number
}

export const ActivityStatus = { NOT_STARTED: 1, IN_PROGRESS: 2, ENDED: [4, 8] as readonly number[] } as const
export const RegisterStatus = { NOT_OPEN: 1, OPEN: 2, CLOSED: [4, 8] as readonly number[] } as const
export const Registration = { NONE: 0, UNDER_REVIEW: 1, REFUSED: 2, APPROVED: 4 } as const
