// What the creator's own lists of agents and stories share: the two segments and the list request.

export const OWN_WORK_TABS = ['公开', '私密'] as const
/** `isPublic` of the filter for each segment: 2 public, 1 private. */
export const TAB_VISIBILITY = [2, 1] as const
export const OWN_LIST_PAGE_SIZE = 10
export const OWN_LIST_ORDER = { key: 'updateTime', direction: 2 } as const
