// The audio player: a short sound loaded ahead from an address and played on demand.

export interface AudioPlayer {
  play(): void
  /** Stops the sound and releases the player. */
  dispose(): void
}

export interface AudioService {
  load(src: string): AudioPlayer
}

export const browserAudio: AudioService = {
  load(src) {
    const audio = new Audio(src)
    audio.preload = 'auto'
    return {
      play() {
        audio.currentTime = 0
        // autoplay rules or a missing file: the reward goes on without its sound
        void audio.play().catch(() => {})
      },
      dispose() {
        audio.pause()
        audio.removeAttribute('src')
        audio.load()
      },
    }
  },
}

/** An audio service for tests: records every player and its plays. */
export class FakeAudio implements AudioService {
  readonly players: { src: string; plays: number; disposed: boolean }[] = []

  load(src: string): AudioPlayer {
    const record = { src, plays: 0, disposed: false }
    this.players.push(record)
    return {
      play: () => void (record.plays += record.disposed ? 0 : 1),
      dispose: () => void (record.disposed = true),
    }
  }
}
