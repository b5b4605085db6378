// The local merchants and services journeys in a phone-sized Chromium against the reference
// server on a fresh database: finding a merchant by category and by keyword, sorting by rating,
// reading its reviews, writing one with a photo, booking a visit with the code from the outbox,
// and seeing the place on the map.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readDemoUser } from '../server/config'
import {
  frames,
  openPhone,
  pastDoubleTap,
  screenOf,
  screenshot,
  scrollToBottom,
  signInThroughServer,
  toastOf,
  useServerAndBrowser,
  type Phone,
  OPEN_DIALOG,
} from './harness'

/**
 * One server and browser serve all the tests below, while each test opens its own phone and closes
 * that phone's context. What a test writes to the server therefore outlives its phone: the counts
 * of 13 and 14 reviews further down hold because a single review is added to that merchant here.
 */
const app = useServerAndBrowser()

/** Near the demo city's centre (WGS-84, as a phone's receiver gives it). */
const HERE = { latitude: 29.8745, longitude: 119.9255 }

async function openApp(options: { signedIn?: boolean; position?: boolean } = {}): Promise<Phone> {
  const phone = await openPhone(app.browser, app.server.url)
  // A missing option counts as yes, so `openApp()` and `openApp({ signedIn: true })` both get a
  // position; only an explicit `position: false` leaves the permission ungranted.
  if (options.position !== false) {
    await phone.context.grantPermissions(['geolocation'])
    await phone.context.setGeolocation(HERE)
  }
  if (options.signedIn) {
    const demo = readDemoUser()
    await signInThroughServer(phone.page, app.server.url, demo.tel, demo.password)
    // The app was already loaded by `openPhone` before the sign-in, so it has to start again to
    // run as the signed-in user.
    await phone.page.reload()
  }
  await phone.page.locator('.tile').first().waitFor()
  return phone
}

async function openTile(page: Page, label: string, id: string) {
  await page.locator('.tile', { hasText: label }).click()
  await screenOf(page, id).locator('.shop-row').first().waitFor()
  await frames(page, 20)
}

/**
 * Gives the parsed bodies of the requests posted to one action, in the order they were recorded.
 * Callers take `.at(-1)` for the latest, inside a poll where the request may still be on its way;
 * before the first request that is undefined.
 */
const bodies = (phone: Phone, action: string) =>
  phone.posted.filter((p) => p.action === action).map((p) => JSON.parse(p.body) as Record<string, unknown>)
/**
 * How many tiles show a picture the tile service sent (a failed one shows the app's grey
 * placeholder, and Leaflet puts a 1-pixel blank into tiles it drops).
 */
const drawnTiles = (map: ReturnType<typeof screenOf>) =>
  map.locator('.leaflet-tile').evaluateAll(
    (tiles) =>
      tiles.filter((t) => {
        const img = t as HTMLImageElement
        // A broken image is `complete` too, but has a natural width of 0, and the blank has 1, so
        // the width test drops both. The `http` test drops pictures given inline as data URLs.
        return img.currentSrc.startsWith('http') && img.complete && img.naturalWidth > 1
      }).length,
  )
/**
 * `allTextContents` does not wait and gives an empty array when there are no rows, hence the polls
 * around it. Names come in page order, so `toEqual` on them checks the order as well as the set.
 */
const names = (page: Page, id: string) => screenOf(page, id).locator('.shop-row__name').allTextContents()

describe('finding merchants', () => {
  it('by category from the side panel, by keyword, and by rating, each keeping the others', async () => {
    const phone = await openApp()
    const { page } = phone
    await openTile(page, '生活休闲', 'h1_meishi')
    const list = screenOf(page, 'h1_meishi')
    expect(await list.locator('.shop-row').count()).toBe(10)
    // the position arrived beside the first requests and is sent from then on
    await expect.poll(() => page.evaluate(() => localStorage.getItem('fenglan:lat'))).not.toBeNull()

    await list.locator('[data-filter="category"]').click()
    const panel = screenOf(page, 'side')
    await panel.locator('.choice-list__row', { hasText: '火锅' }).click()
    await expect.poll(() => list.locator('[data-filter="category"]').textContent()).toBe('火锅')
    await expect.poll(() => names(page, 'h1_meishi')).toEqual(['青石老街火锅', '牛气潮汕牛肉火锅', '菌子王火锅'])

    await list.locator('[data-filter="3"]').click()
    // The sort must travel together with the category chosen before it. The category's id comes
    // from the database, so it is only required to be digits.
    await expect
      .poll(() => bodies(phone, 'Index/getFoodbusiness').at(-1))
      .toMatchObject({ sort: '3', clsid: expect.stringMatching(/^\d+$/) })
    // Three is the number of 火锅 places found above; a sort that dropped the category would bring
    // back a longer list, such as the ten rows of the first page.
    await expect.poll(async () => (await list.locator('.shop-row').count()) === 3).toBe(true)

    const search = list.getByPlaceholder('请输入关键词搜索店铺')
    await search.fill('潮汕')
    await search.press('Enter')
    await expect.poll(() => names(page, 'h1_meishi')).toEqual(['牛气潮汕牛肉火锅'])
    // The single name polled for above shows that the search's answer is on the screen, so the
    // latest body is the search's own and can be read without a poll.
    expect(bodies(phone, 'Index/getFoodbusiness').at(-1)).toMatchObject({ search: '潮汕', sort: '3' })
    expect(typeof bodies(phone, 'Index/getFoodbusiness').at(-1)!.lat).toBe('string')
    await screenshot(page, 'merchants-search')
    await phone.context.close()
  })

  it('tells a refused position in an alert and sends lat and lng as "" after it', async () => {
    const phone = await openApp({ position: false })
    const { page } = phone
    await page.locator('.tile', { hasText: '生活休闲' }).click()
    await page.locator('.van-dialog__message', { hasText: 'Geolocation error: 拒绝了定位权限' }).waitFor()
    // The alert lies over the list and has to be closed before the filter beneath it can be
    // tapped.
    await page.locator(`${OPEN_DIALOG} .van-dialog__confirm`).click()
    // Choosing a sort makes the list ask again, which gives a request sent after the refusal. Both
    // fields must be present as empty strings, not left out.
    await screenOf(page, 'h1_meishi').locator('[data-filter="2"]').click()
    await expect
      .poll(() => bodies(phone, 'Index/getFoodbusiness').at(-1))
      .toMatchObject({ lat: '', lng: '', sort: '2' })
    await phone.context.close()
  })
})

describe('a merchant', () => {
  it('shows its reviews with photos, pages them on, and takes a review with a photo that comes first', async () => {
    const phone = await openApp({ signedIn: true })
    const { page } = phone
    await openTile(page, '生活休闲', 'h1_meishi')
    await screenOf(page, 'h1_meishi').locator('.shop-row').first().click()
    const detail = screenOf(page, 'h1_detail')
    await detail.locator('.writer-row').first().waitFor()
    // The heading gives the total, not the number of rows loaded so far: the remaining rows arrive
    // only after the scroll below, until the rows too number 13.
    await expect.poll(() => detail.locator('.detail__heading').textContent()).toBe('全部评价(13条)')
    expect(await detail.locator('.writer-row__image').count()).toBeGreaterThan(0)
    expect(await detail.locator('.person__vip').count()).toBeGreaterThan(0)
    await scrollToBottom(page, '[data-screen="h1_detail"] .screen-page__body')
    await expect.poll(() => detail.locator('.writer-row').count(), { timeout: 6000 }).toBe(13)

    await detail.getByRole('button', { name: '写评价' }).click()
    const composer = screenOf(page, 'ms_pingjia')
    await composer.getByRole('button', { name: '口味：4星' }).click()
    await composer.getByRole('button', { name: '环境：5星' }).click()
    await composer.getByRole('button', { name: '服务：3星' }).click()
    await composer.getByPlaceholder('请输入内容').fill('毛肚新鲜，锅底够味')
    await composer.getByRole('button', { name: '添加图片' }).click()
    // The wait is started before the tap and deliberately not awaited yet. Awaited here, it would
    // block, since the tap that opens the chooser comes next; started after the tap, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
    await (await chooser).setFiles({ name: 'hotpot.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) })
    // The tile appears once the picture has been taken into the form, so submitting before it
    // could send the review without its photo.
    await composer.locator('.photo-tiles__tile').waitFor()
    await composer.getByRole('button', { name: '提交' }).click()
    await toastOf(page, '评价成功').waitFor()
    await expect.poll(() => page.locator('[data-screen="ms_pingjia"]').count()).toBe(0)
    // the detail takes taps once the composer has slid away
    await pastDoubleTap(page)
    const first = detail.locator('.writer-row').first()
    await expect.poll(() => first.locator('.writer-row__content').textContent()).toBe('毛肚新鲜，锅底够味')
    // An image that has not loaded, or failed to, has a natural width of 0, so this proves the
    // uploaded photo comes back from the server and is not merely linked in the row.
    await expect
      .poll(() => first.locator('.writer-row__image').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    // The 13 from before plus the new one, shown without reopening the merchant.
    await expect.poll(() => detail.locator('.detail__heading').textContent()).toBe('全部评价(14条)')
    const review = phone.posted.find((p) => p.action === 'Index/ms_pingjia')
    expect(review).toBeDefined()
    await screenshot(page, 'merchant-reviewed')

    // the map: centred on the merchant with its marker
    await detail.getByRole('button', { name: '地图' }).first().click()
    const map = screenOf(page, 'map')
    await map.locator('.leaflet-marker-icon').waitFor()
    await map.locator('.leaflet-tile-loaded').first().waitFor()
    // once the screen has slid in, the marker stands in the middle of the map's width
    await expect
      .poll(async () => {
        // The phone is 375 px wide, so its middle is at 187.5. A marker 25 px wide at x = 175 has
        // its centre exactly there; at x = 183 the centre is 195.5, which is 8 off and just too
        // far.
        const marker = await map.locator('.leaflet-marker-icon').boundingBox()
        return Math.abs(marker!.x + marker!.width / 2 - 187.5) < 8
      })
      .toBe(true)
    expect(await map.locator('.leaflet-marker-icon').count()).toBe(1)
    // the tiles drawn by the server are there (Leaflet marks failed tiles as loaded too)
    await expect.poll(() => drawnTiles(map)).toBeGreaterThan(3)
    await screenshot(page, 'merchant-map')
    await phone.context.close()
  })

  it('leaves an empty area under the title bar when the tile service cannot be reached', async () => {
    const phone = await openApp()
    const { page } = phone
    // (on the context, so that a request from the service worker is refused too)
    await phone.context.route('**/fenglan/map/tiles/**', (route) => route.abort())
    await openTile(page, '生活休闲', 'h1_meishi')
    await screenOf(page, 'h1_meishi').locator('.shop-row').first().click()
    await screenOf(page, 'h1_detail').locator('.detail__name', { hasText: '青石老街火锅' }).waitFor()
    await screenOf(page, 'h1_detail').getByRole('button', { name: '地图' }).first().click()
    const map = screenOf(page, 'map')
    await map.locator('.leaflet-marker-icon').waitFor()
    // Leaflet creates the tile elements whether or not their pictures arrive, so this shows the
    // map did lay out its grid before the check that nothing was drawn.
    await expect.poll(() => map.locator('.leaflet-tile').count()).toBeGreaterThan(3)
    // A check that something is absent passes at once if made too early, so the failed tiles get
    // time to settle first.
    await frames(page, 30)
    // Leaflet marks a failed tile as loaded too: what counts is that no picture arrived
    expect(await drawnTiles(map)).toBe(0)
    expect(await map.locator('.title-bar__title').textContent()).toBe('地图')
    // The failure stays silent: neither a toast nor a dialog may tell of it.
    expect(await page.locator('.van-toast:visible, .van-dialog:visible').count()).toBe(0)
    await phone.context.close()
  })
})

describe('local services', () => {
  it('filters companies by district, and books a visit with the code from the outbox', async () => {
    const phone = await openApp({ signedIn: true })
    const { page } = phone
    await openTile(page, '本地服务', 'h1_jiazhuang')
    const list = screenOf(page, 'h1_jiazhuang')
    await list.locator('[data-filter="district"]').click()
    await screenOf(page, 'side6').locator('.choice-list__row', { hasText: '柳溪区' }).click()
    // `cityid` carries the district's name, not a number.
    await expect.poll(() => bodies(phone, 'Index/getFitmentList').at(-1)).toMatchObject({ cityid: '柳溪区' })
    await expect.poll(() => list.locator('.shop-row').count()).toBe(3)
    for (const line of await list.locator('.shop-row__line:first-of-type').allTextContents())
      expect(line).toContain('柳溪区')

    await list.locator('.shop-row').first().click()
    const detail = screenOf(page, 'jz_detail')
    await detail.locator('.detail__heading').waitFor()
    await detail.getByRole('button', { name: '服务预约' }).click()
    const form = screenOf(page, 'liangfang')
    await form.getByPlaceholder('请输入小区名称/楼盘名').fill('柳溪花园')
    await form.getByPlaceholder('请输入户型').fill('两室一厅')
    await form.getByPlaceholder('点击选择').click()
    // Province, city and district: each choice opens a further column of options, so `last()` is
    // the newest column, and the frames let it appear before the next round. Taking the first
    // option each time leads to 北京市, then 北京市 again as the city, then a district, which is what
    // the pattern below expects.
    for (let level = 0; level < 3; level++) {
      await page.locator('.van-cascader__options').last().locator('.van-cascader__option').first().click()
      await frames(page, 10)
    }
    await expect.poll(() => form.getByPlaceholder('点击选择').inputValue()).toMatch(/^北京市北京市.+区$/)
    const tel = '13912340001'
    await form.getByPlaceholder('请输入手机号').fill(tel)
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The button turns into a countdown, so the pattern accepts any number of seconds.
    await expect.poll(() => form.locator('.form-code').textContent()).toMatch(/^重新发送\(\d+\)$/)
    // A wrong code comes first: it must be refused with the form left open and filled in, and the
    // code already sent must still work afterwards.
    await form.getByPlaceholder('请输入验证码').fill('000000')
    await form.getByRole('button', { name: '提交预约' }).click()
    await toastOf(page, '验证码错误').waitFor()
    const outbox = (await (await fetch(new URL(`/fenglan/dev/sms-outbox?tel=${tel}`, app.server.url))).json()) as {
      messages: { text: string }[]
    }
    // Takes the six digits after 验证码是, so a text with 验证码是482913 gives 482913. With no message or
    // no match the code is empty, and the test then stops at the wait for 提交成功.
    const code = /验证码是(\d{6})/.exec(outbox.messages[0]?.text ?? '')?.[1] ?? ''
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '提交预约' }).click()
    await toastOf(page, '提交成功').waitFor()
    // The form closes by itself after the booking and uncovers the company's page it was opened
    // from.
    await expect.poll(() => page.locator('[data-screen="liangfang"]').count()).toBe(0)
    expect(await detail.isVisible()).toBe(true)
    await phone.context.close()
  })
})

/**
 * Draws a 900 × 600 picture in the page, so the upload needs no image file on disk: a red ground
 * with a yellow block in the middle third each way.
 */
async function makeJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 900
    canvas.height = 600
    const g = canvas.getContext('2d')!
    g.fillStyle = '#c33'
    g.fillRect(0, 0, 900, 600)
    g.fillStyle = '#fc6'
    g.fillRect(300, 200, 300, 200)
    // `evaluate` can only hand back serializable values, so the picture travels as base64. A data
    // URL reads `data:image/jpeg;base64,` and then the data, so the part after the comma is the
    // JPEG itself.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}
