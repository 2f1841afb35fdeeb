// The small marks of cards and the feed, drawn in static/images/marks.
import avatar from '../static/images/marks/avatar.svg'
import chapter from '../static/images/marks/chapter.svg'
import comment from '../static/images/marks/comment.svg'
import female from '../static/images/marks/female.svg'
import like from '../static/images/marks/like.svg'
import male from '../static/images/marks/male.svg'
import more from '../static/images/marks/more.svg'
import search from '../static/images/marks/search.svg'

export const MARKS = { avatar, chapter, comment, female, like, male, more, search } as const

/** The mark of a gender: 1 male, 2 female, none otherwise. */
export function genderMark(gender: unknown): string | undefined {
  const value = Number(gender)
  return value === 1 ? male : value === 2 ? female : undefined
}
