// A picture that cannot be loaded shows a neutral grey box of its own size instead of the
// browser's torn-picture icon. One listener on the document catches the pictures of every screen,
// since load errors do not bubble but do pass the capture phase.

export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="#eeeeee"/></svg>',
  )

/** Swaps every broken picture below `root` for the placeholder; returns the undo. */
export function placeholdBrokenPictures(root: Document | HTMLElement): () => void {
  const onError = (event: Event) => {
    const picture = event.target
    // the placeholder itself cannot fail, but a failure must never start a loop
    if (!(picture instanceof HTMLImageElement) || picture.src === PICTURE_PLACEHOLDER) return
    picture.src = PICTURE_PLACEHOLDER
  }
  root.addEventListener('error', onError, true)
  return () => root.removeEventListener('error', onError, true)
}
