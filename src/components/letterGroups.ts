/**
 * The groups of a list indexed by letter: its elements that carry `data-letter`, in order, inside
 * the element that scrolls them. Shared by the city lists that a letter index drives.
 */

/** The offset of a group from the top of the scrolled content. */
function topOf(box: HTMLElement, group: HTMLElement): number {
  return box.scrollTop + group.getBoundingClientRect().top - box.getBoundingClientRect().top
}

/** Brings the group of a letter to the top of the box: at once while a finger slides, else smoothly. */
export function scrollToGroup(box: HTMLElement, letter: string, instant: boolean): void {
  const group = [...box.querySelectorAll<HTMLElement>('[data-letter]')].find((item) => item.dataset.letter === letter)
  if (group) box.scrollTo({ top: topOf(box, group), behavior: instant ? 'auto' : 'smooth' })
}

/** The letter of the group at the top of the box, or '' above the first. */
export function groupInView(box: HTMLElement): string {
  let inView = ''
  for (const group of box.querySelectorAll<HTMLElement>('[data-letter]')) {
    if (topOf(box, group) <= box.scrollTop + 1) inView = group.dataset.letter ?? ''
    else break
  }
  return inView
}
