// Video capture: recording a video with the camera (in a browser, a file input with `capture`,
// which a desktop browser answers with a file of its own), resolving the recorded file, reading
// it as a data URL, and opening it in the phone's own viewer. Failures carry the platform's text.
// The browser's capture is in browser/lazyServices.ts and browser/videoFiles.ts.

/** A recorded video as the camera leaves it, before its file is resolved. */
export interface CapturedVideo {
  readonly path: string
}

/** A resolved video file. */
export interface VideoFile {
  readonly path: string
  readonly name: string
  /** Bytes. */
  readonly size: number
  /** The media type the platform gives the file, e.g. "video/mp4". */
  readonly type: string
}

/** What the camera is asked for. */
export interface CaptureOptions {
  /** "640*480". */
  readonly resolution: string
  /** The folder the recording is kept in, on a platform that keeps one. */
  readonly folder: string
}

export interface VideoCapture {
  /** Records one video; rejects with the platform's error when it fails or is cancelled. */
  record(options: CaptureOptions): Promise<CapturedVideo>
  /** The recorded file; rejects when it cannot be found. */
  resolve(video: CapturedVideo): Promise<VideoFile>
  /** The whole file as a base64 data URL of its media type; rejects when it cannot be read. */
  readDataUrl(file: VideoFile): Promise<string>
  /** Opens the file in the phone's own viewer. */
  view(file: VideoFile): void
}

/** Video capture for tests: recordings answer what the test queued, in order. */
export class FakeVideo implements VideoCapture {
  /** Each answer: a file to record, or an Error for a failed or cancelled capture. */
  recordings: (VideoFile | Error)[] = []
  /** Paths that cannot be resolved or read. */
  readonly unresolvable = new Set<string>()
  readonly unreadable = new Set<string>()
  readonly asked: CaptureOptions[] = []
  readonly viewed: string[] = []

  async record(options: CaptureOptions) {
    this.asked.push(options)
    const next = this.recordings.shift()
    if (next === undefined) throw new Error('no recording queued')
    if (next instanceof Error) throw next
    this.known.set(next.path, next)
    return { path: next.path }
  }
  private readonly known = new Map<string, VideoFile>()
  async resolve(video: CapturedVideo) {
    const file = this.known.get(video.path)
    if (file === undefined || this.unresolvable.has(video.path)) throw new Error('文件不存在')
    return file
  }
  async readDataUrl(file: VideoFile) {
    if (this.unreadable.has(file.path)) throw new Error('读取失败')
    return `data:${file.type};base64,${file.name}`
  }
  view(file: VideoFile) {
    this.viewed.push(file.path)
  }
}
