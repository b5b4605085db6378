// iOS zooms the page in when a field with text under 16 px takes the focus, and leaves it zoomed.
// There a maximum scale of 1 stops that zoom; iOS still lets the user pinch to zoom. Elsewhere
// the viewport is left as it is, since a maximum scale there would forbid the pinch as well.

/** Whether the browser is iOS's (iPadOS reports itself as a Mac with touch). */
export function zoomsOnFocus(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): boolean {
  return /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1)
}

export function keepViewportOnFocus(doc: Document = document, nav: Navigator = navigator): void {
  if (!zoomsOnFocus(nav)) return
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (meta && !/maximum-scale/.test(meta.content)) meta.content = `${meta.content}, maximum-scale=1`
}
