// The videos chosen in the browser, kept by an object address for as long as the page lives:
// resolving one to its file and reading it as a data URL.
import type { CapturedVideo, VideoFile } from '../video'

export interface VideoFiles {
  /** Keeps a chosen file; the capture's path is its object address. */
  keep(file: File): CapturedVideo
  resolve(video: CapturedVideo): Promise<VideoFile>
  readDataUrl(file: VideoFile): Promise<string>
}

export function createVideoFiles(): VideoFiles {
  const files = new Map<string, File>()
  return {
    keep(file) {
      const path = URL.createObjectURL(file)
      files.set(path, file)
      return { path }
    },
    async resolve(video) {
      const file = files.get(video.path)
      if (file === undefined) throw new Error('文件不存在')
      return { path: video.path, name: file.name, size: file.size, type: file.type }
    },
    readDataUrl(video) {
      const file = files.get(video.path)
      if (file === undefined) return Promise.reject(new Error('文件不存在'))
      return new Promise((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(reader.error ?? new Error('读取失败'))
        reader.readAsDataURL(file)
      })
    },
  }
}
