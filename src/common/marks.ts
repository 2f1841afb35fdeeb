// The small marks of cards and the feed, drawn in static/images/marks.
import avatar from '../static/images/marks/avatar.svg'
import back from '../static/images/marks/back.svg'
import chapter from '../static/images/marks/chapter.svg'
import comment from '../static/images/marks/comment.svg'
import emoji from '../static/images/marks/emoji.svg'
import edit from '../static/images/marks/edit.svg'
import female from '../static/images/marks/female.svg'
import heart from '../static/images/marks/heart.svg'
import like from '../static/images/marks/like.svg'
import male from '../static/images/marks/male.svg'
import more from '../static/images/marks/more.svg'
import reply from '../static/images/marks/reply.svg'
import plus from '../static/images/marks/plus.svg'
import search from '../static/images/marks/search.svg'
import trash from '../static/images/marks/trash.svg'

// like: a filled heart; heart: its outline; reply: the reply bubble; emoji: the emoji face.
export const MARKS = { avatar, back, chapter, comment, edit, emoji, female, heart, like, male, more, plus, reply, search, trash } as const

/** The mark of a gender: 1 male, 2 female, none otherwise. */
export function genderMark(gender: unknown): string | undefined {
  const value = Number(gender)
  return value === 1 ? male : value === 2 ? female : undefined
}
