/** The lesson list's own pictures, under public/img/class: card stand-ins, card icons, the empty list. */
export const LESSON_LIST_PICTURES = {
  draft: "/img/class/draft.svg",
  pending: "/img/class/pending.svg",
  noThumb: "/img/class/nothumb.svg",
  empty: "/img/class/empty.svg",
  mine: "/img/class/location-mine.svg",
  student: "/img/class/location-student.svg",
  edit: "/img/class/edit.svg",
  like: "/img/class/like.svg",
} as const;
