// The coin shower's physics: the settings of a shower, its geometry, the per-coin records and
// one frame of fall, landing, bounce and drop. Pure code, stepped by the shower runner.

export interface CoinSettings {
  /** Picture drawn for every coin. */
  coinSrc: string
  /** Sound played once per shower, when the first coin lands. */
  audioSrc: string
  coinWidth: number
  coinHeight: number
  /** Number of coins. */
  density: number
}

/** The span over which the coins start falling, in ms. */
export const TIME_LAG_MS = 1000
/** Frames of delay are counted in steps of this many ms. */
export const FRAME_STEP_MS = 17
/** Points per second squared. */
export const GRAVITY = 9.8 * 280
/** The band the coins start in widens with their number: R = A × density / (density + 15). */
export const BAND_SPREAD = 15
/** Per frame after landing: the rise slows by 4 %, the drop speeds up by 10 %. */
export const RISE_DECAY = 0.96
export const DROP_GROWTH = 1.1
/** A rise slower than this (points per frame) stops. */
export const RISE_STOP = 1

export interface ShowerGeometry {
  /** Width and height of the overlay. */
  width: number
  height: number
  /** The floor: the top edge of a coin resting on the bottom. */
  floor: number
  /** Start and width of the band the coins start in. */
  bandStart: number
  bandWidth: number
}

export function geometryOf(width: number, height: number, settings: CoinSettings): ShowerGeometry {
  const usable = width - settings.coinWidth
  const bandWidth = (usable * settings.density) / (settings.density + BAND_SPREAD)
  return {
    width,
    height,
    floor: height - settings.coinHeight,
    bandStart: (usable - bandWidth) / 2,
    bandWidth,
  }
}

export interface CoinRecord {
  rndX: number
  /** Frames to wait before falling. */
  rndOrder: number
  /** Seconds since the coin started falling; 0 before. */
  time: number
  top: number
  left: number
  /** Upward speed of the bounce, points per frame. */
  endSpeed: number
  /** The coin has touched the floor. */
  bEnd: boolean
  /** Downward speed after the bounce, points per frame. */
  reDownSpeed: number
  /** A larger divisor bounces lower. */
  reDownHDelta: number
  /** Sideways drift applied to `left` every frame after landing. */
  rndOffsetX: number
}

export function makeCoins(density: number, random: () => number = Math.random): CoinRecord[] {
  return Array.from({ length: density }, () => ({
    rndX: random(),
    rndOrder: Math.round((random() * TIME_LAG_MS) / FRAME_STEP_MS),
    time: 0,
    top: 0,
    left: 0,
    endSpeed: 0,
    bEnd: false,
    reDownSpeed: 0,
    reDownHDelta: 250 + random() * 100,
    rndOffsetX: 0.97 + random() * 0.06,
  }))
}

export interface FrameResult {
  /** The lowest and the highest top edge of all coins after the frame. */
  maxTop: number
  minTop: number
}

/**
 * Advances every coin by one frame of dt seconds and hands each moving coin to `draw`. Free fall
 * follows elapsed time; the rise and the drop after the bounce advance per frame.
 */
export function stepCoins(
  coins: CoinRecord[],
  geometry: ShowerGeometry,
  settings: CoinSettings,
  dt: number,
  draw: (left: number, top: number) => void,
): FrameResult {
  const { floor } = geometry
  let maxTop = -Infinity
  let minTop = Infinity
  for (const coin of coins) {
    if (coin.rndOrder === 0 && coin.time === 0) coin.time = dt
    if (coin.time > 0) coin.time += dt
    if (coin.rndOrder === 0) {
      if (!coin.bEnd) {
        coin.top = (GRAVITY * coin.time * coin.time) / 2 - settings.coinHeight
        coin.left = geometry.bandWidth * coin.rndX + geometry.bandStart
      } else if (coin.endSpeed === 0) {
        coin.reDownSpeed *= DROP_GROWTH
        coin.top += coin.reDownSpeed
        coin.left *= coin.rndOffsetX
      } else {
        coin.endSpeed = -Math.abs(coin.endSpeed * RISE_DECAY)
        if (Math.abs(coin.endSpeed) < RISE_STOP) coin.endSpeed = 0
        coin.top += coin.endSpeed
        coin.left *= coin.rndOffsetX
      }
      if (!coin.bEnd && coin.top > floor) coin.top = floor
      // The landing frame. Only a falling coin lands: one dropping past the floor again does not
      // bounce a second time.
      if (!coin.bEnd && coin.top === floor) {
        coin.endSpeed = (GRAVITY * coin.time) / coin.reDownHDelta
        coin.reDownSpeed = coin.endSpeed / 10
        coin.bEnd = true
      }
      draw(coin.left, coin.top)
    }
    if (coin.rndOrder > 0) coin.rndOrder--
    if (coin.top > maxTop) maxTop = coin.top
    if (coin.top < minTop) minTop = coin.top
  }
  return { maxTop, minTop }
}
