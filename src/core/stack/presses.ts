// Which layer the latest press (a finger or a mouse button going down) began on. A screen that is
// sliding in takes no taps, so the second tap of the double tap that opened it goes down on its
// opener; on a busy phone its click may still come after the slide has ended, and would then
// land on whatever the new screen has drawn under the finger. A layer takes no click whose press
// began elsewhere.
let pressedLayer: Element | null = null

/** Presses are being watched: without pointer events (an old browser) no click is held back. */
let watching = false

/** Watches the presses of the document from now on; the returned function stops it. */
export function watchPresses(doc: Document): () => void {
  // A browser without pointer events fires its mouse events for a tap only with the click, on
  // the click's own target, and would say nothing about where the finger went down.
  const view = doc.defaultView
  if (view && !('PointerEvent' in view)) return () => {}
  const note = (event: Event) => {
    pressedLayer = event.target instanceof Element ? event.target.closest('.layer') : null
  }
  doc.addEventListener('pointerdown', note, true)
  watching = true
  return () => {
    doc.removeEventListener('pointerdown', note, true)
    watching = false
    pressedLayer = null
  }
}

/**
 * Whether a click on the layer is the end of a press that began on another layer, or outside
 * every layer. A click without a pointer (the keyboard, a script) has no press and is never one.
 */
export function pressBeganElsewhere(event: MouseEvent, layer: Element): boolean {
  return watching && event.detail > 0 && pressedLayer !== layer
}
