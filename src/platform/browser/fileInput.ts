// Asking the browser for files through a hidden file input. It is opened at once, within the tap
// that asked for it: browsers open a file chooser only while the page holds the user's gesture.

export interface FileChoice {
  /** The media types offered, e.g. "image/*". */
  accept: string
  /** Asks for the camera's recording instead of the gallery, where the browser can. */
  capture: boolean
  multiple: boolean
  /** Names the input (`data-<name>-input`) for what drives the page. */
  name: 'photo' | 'video'
}

/** The chosen files, at least one; null when the chooser is dismissed without a choice. */
export function chooseFiles(choice: FileChoice): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = choice.accept
    input.multiple = choice.multiple
    if (choice.capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    input.dataset[`${choice.name}Input`] = choice.capture ? 'camera' : 'gallery'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files !== null && files.length > 0 ? files : null)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.append(input)
    input.click()
  })
}
