// A picture chosen in the console, made into the JPEG the server takes (as the phone's composer
// does): at most MAX_SIDE pixels on its longer side, then uploaded to the media store. The
// server checks it again (JPEG, at most 2 MB).
import { call } from './api'

const MAX_SIDE = 1600
const MAX_BYTES = 2 * 1024 * 1024

async function jpegOf(file: File): Promise<string> {
  if (!file.type.startsWith('image/')) throw new Error('请选择图片文件')
  const bitmap = await createImageBitmap(file).catch(() => {
    throw new Error('无法读取这张图片')
  })
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  const context = canvas.getContext('2d')!
  // a transparent picture gets a white ground, as JPEG has no transparency
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  for (const quality of [0.86, 0.7, 0.5]) {
    const url = canvas.toDataURL('image/jpeg', quality)
    if ((url.length * 3) / 4 < MAX_BYTES) return url
  }
  throw new Error('图片过大')
}

/** Uploads a picture; its path below the server (what articles and banners store). */
export async function uploadPicture(file: File): Promise<string> {
  const { path } = await call<{ path: string; url: string }>('pictures.upload', { dataUrl: await jpegOf(file) })
  return path
}

/** Lets the staff member choose one picture file; null when they chose none. */
export function choosePicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/jpeg,image/png,image/webp,image/gif'
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}
