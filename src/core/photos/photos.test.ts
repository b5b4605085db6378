/*
 * Checks photo handling from the pure sizing and field arithmetic up to the composer's attachment
 * state. The fakes stand in for the platform: the image service's data URLs spell out size,
 * quality and turns, so a whole decode, turn, scale and encode run is compared as one string. The
 * composer tests queue gallery answers first, then pick, and read tiles, field, sheet and toasts
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { FakePhotos } from '@/platform/photos'
import { FakeFeedback } from '@/platform/fake'
import { usePhotoAttachments } from './attachments'
import { rotateImage } from './pipeline'
import { SEPARATOR, appendEntry, entriesOf, removeEntry, scaledSize } from './sizing'

describe('scaledSize', () => {
  // Columns are width, height, limit, then the expected size. 601 × 600 within 600 gives a height
  // of 600 * 600 / 601 = 599.001, rounded to 599. A square takes the height branch, since the
  // width branch needs w > h.
  it.each([
    [4000, 3000, 600, 600, 450],
    [3000, 4000, 600, 450, 600],
    [500, 300, 600, 500, 300],
    [600, 600, 600, 600, 600],
    [601, 601, 600, 600, 600],
    [601, 600, 600, 600, 599],
    [1000, 333, 600, 600, 200],
    [333, 1000, 120, 40, 120],
    [100, 80, 120, 100, 80],
  ])('%i × %i within %i is %i × %i', (w, h, limit, width, height) => {
    expect(scaledSize(w, h, limit)).toEqual({ width, height })
  })
})

describe('upload field', () => {
  it('puts the separator before every entry and removes the first equal one', () => {
    let field = ''
    for (const url of ['data:a', 'data:b', 'data:a']) field = appendEntry(field, url)
    expect(field).toBe(`${SEPARATOR}data:a${SEPARATOR}data:b${SEPARATOR}data:a`)
    expect(entriesOf(field)).toEqual(['data:a', 'data:b', 'data:a'])
    field = removeEntry(field, 'data:a')
    expect(field).toBe(`${SEPARATOR}data:b${SEPARATOR}data:a`)
    // An entry that is not in the field leaves the text unchanged.
    expect(removeEntry(field, 'data:zzz')).toBe(field)
    expect(SEPARATOR).toBe('\u0060'.repeat(3))
  })
})

describe('rotateImage', () => {
  const photos = new FakePhotos()
  const run = async (description: string, use: 'attachment' | 'avatar') =>
    rotateImage(await photos.images(), FakePhotos.file(description), use)

  it.each([
    ['4000x3000', 'attachment', 'data:image/jpeg;fake,600x450,q0.5,t'],
    ['4000x3000@1', 'attachment', 'data:image/jpeg;fake,600x450,q0.5,t'],
    ['4000x3000@2', 'attachment', 'data:image/jpeg;fake,600x450,q0.5,t'],
    ['4000x3000@6', 'attachment', 'data:image/jpeg;fake,450x600,q0.5,t6'],
    ['4000x3000@8', 'attachment', 'data:image/jpeg;fake,450x600,q0.5,t8'],
    ['4000x3000@3', 'attachment', 'data:image/jpeg;fake,600x450,q0.5,t3'],
    ['500x300', 'attachment', 'data:image/jpeg;fake,500x300,q0.5,t'],
    ['4000x3000', 'avatar', 'data:image/jpeg;fake,120x90,q0.8,t'],
    ['4000x3000@6', 'avatar', 'data:image/jpeg;fake,90x120,q0.8,t6'],
  ] as const)('%s as %s gives %s', async (file, use, url) => {
    expect(await run(file, use)).toBe(url)
  })

  it('turns a turned attachment once, through one full-quality JPEG', async () => {
    // The fake is shared by this whole group, so encodings logged by earlier cases must be cleared
    // first.
    photos.encoded.length = 0
    await run('3000x4000@8', 'attachment')
    // The second encoding still lists a single 8: the re-decoded picture is scaled without its
    // orientation being applied again.
    expect(photos.encoded).toEqual([
      { width: 4000, height: 3000, quality: 1, turns: [8] },
      { width: 600, height: 450, quality: 0.5, turns: [8] },
    ])
  })

  it('skips a file that cannot be decoded', async () => {
    expect(await run('broken', 'attachment')).toBeNull()
  })
})

describe('usePhotoAttachments', () => {
  // Each test gets its own fakes, and the sheet starts open so that closing it can be observed.
  const setup = (max?: number) => {
    const photos = new FakePhotos()
    const feedback = new FakeFeedback()
    const a = usePhotoAttachments({ photos, feedback }, max === undefined ? {} : { max })
    a.openSheet()
    return { photos, feedback, a }
  }
  const files = (...d: string[]) => d.map((x) => FakePhotos.file(x))

  it('adds picked photos as tiles and entries, and deletes exactly the tapped one', async () => {
    const { photos, a } = setup()
    photos.galleryAnswers.push(files('100x100', '200x100'))
    await a.choicePic()
    expect(a.sheetOpen.value).toBe(false)
    // Tile and field entry are added in one step after processing, so their orders agree whichever
    // photo finishes first.
    expect(a.tiles.value.map((t) => t.url)).toEqual(entriesOf(a.field.value))
    expect(a.tiles.value).toHaveLength(2)
    const [first, second] = a.tiles.value
    a.remove(first!.key)
    expect(a.field.value).toBe(SEPARATOR + second!.url)
  })

  it('keeps two equal photos as two entries and removes one at a time', async () => {
    const { photos, a } = setup()
    photos.galleryAnswers.push(files('100x100', '100x100'))
    await a.choicePic()
    // The tile goes by its key, the field entry by its text; with equal URLs, removing the first
    // match still leaves one of each.
    a.remove(a.tiles.value[0]!.key)
    expect(entriesOf(a.field.value)).toHaveLength(1)
  })

  it('leaves the sheet open when the pick or the capture is cancelled', async () => {
    const { photos, a } = setup()
    // With no gallery answer queued the pick yields null, which returns before the sheet is
    // closed.
    await a.choicePic()
    await a.choiceCamera()
    expect(photos.asked).toEqual(['gallery-multiple', 'camera'])
    expect(a.sheetOpen.value).toBe(true)
    expect(a.field.value).toBe('')
  })

  it('says why no photo was added while the image service is unavailable, and adds it on the next pick', async () => {
    const { photos, feedback, a } = setup()
    photos.failImages = '网络异常，请稍后再试'
    photos.galleryAnswers.push(files('100x100'), files('100x100'))
    await a.choicePic()
    expect(feedback.toasts).toEqual(['网络异常，请稍后再试'])
    expect(a.count.value).toBe(0)
    expect(a.field.value).toBe('')
    photos.failImages = null
    // The failed pick had already closed the sheet, which happens before processing starts.
    a.openSheet()
    await a.choicePic()
    expect(a.count.value).toBe(1)
  })

  it('holds to the limit of 3 over the tiles shown', async () => {
    const { photos, feedback, a } = setup(3)
    // Against the limit of 3: 0 + 2 fits, 2 + 2 = 4 is refused whole, and 2 + 1 = 3 fits exactly.
    photos.galleryAnswers.push(files('10x10', '10x10'), files('10x10', '10x10'), files('10x10'))
    await a.choicePic()
    a.openSheet()
    await a.choicePic()
    expect(feedback.toasts).toEqual(['最多只能上传3张图片'])
    expect(a.sheetOpen.value).toBe(false)
    expect(a.count.value).toBe(2)
    await a.choicePic()
    expect(a.count.value).toBe(3)
    a.openSheet()
    await a.choiceCamera()
    // The camera's limit check comes before the picker is asked, so a full list never opens it.
    expect(photos.asked.filter((x) => x === 'camera')).toEqual([])
    expect(feedback.toasts).toHaveLength(2)
    expect(a.sheetOpen.value).toBe(false)
  })
})
