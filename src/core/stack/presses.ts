// Which layer the latest press (a finger or a mouse button going down) began on. A screen that is
// sliding in takes no taps, so the second tap of the double tap that opened it goes down on its
// opener; on a busy phone its click may still come after the slide has ended, and would then
// land on whatever the new screen has drawn under the finger. A layer takes no click whose press
// began elsewhere.
let pressedLayer: Element | null = null

/** Watches the presses of the document from now on; the returned function stops it. */
export function watchPresses(doc: Document): () => void {
  const note = (event: Event) => {
    pressedLayer = event.target instanceof Element ? event.target.closest('.layer') : null
  }
  doc.addEventListener('pointerdown', note, true)
  return () => {
    doc.removeEventListener('pointerdown', note, true)
    pressedLayer = null
  }
}

/**
 * Whether a click on the layer is the end of a press that began on another layer, or outside
 * every layer. A click without a pointer (the keyboard, a script) has no press and is never one.
 */
export function pressBeganElsewhere(event: MouseEvent, layer: Element): boolean {
  return event.detail > 0 && pressedLayer !== layer
}
