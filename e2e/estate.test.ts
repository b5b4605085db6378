// The real-estate journeys in a phone-sized Chromium against the reference server: filtering
// second-hand homes by district, price and layout, opening a listing, paging its photos and
// calling its contact; switching to rentals and filtering by letting mode.
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { openPhone, screenshot, screenshotWidths, scrollToBottom, swipeLeft, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()

/**
 * Makes a lazy locator: it is looked up again at each use, so it can be created before the layer
 * exists. The side panels carry data-screen too, which is why this one helper finds both screens
 * and panels.
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)

/** The list bodies the phone posted for an action, parsed. */
const bodies = (posted: { action: string; body: string }[], action: string) =>
  posted.filter((p) => p.action === action).map((p) => JSON.parse(p.body) as Record<string, unknown>)

/**
 * Shared start of the tests: a new phone, the 房产 tile, and the property browser with its rows
 * drawn. A list page holds ten rows, so waiting for index 10, the eleventh listing, means the
 * featured rows and page 1 are both there.
 */
async function openBrowser() {
  const phone = await openPhone(app.browser, app.server.url)
  await phone.page.locator('.tile', { hasText: '房产' }).click()
  const browser = screen(phone.page, 'h1_fangchan')
  await browser.locator('.listing').nth(10).waitFor()
  // the panels are preloaded 200 ms after the browser is ready; a tap before that opens nothing
  await screen(phone.page, 'side5').waitFor({ state: 'attached' })
  // `browser` is the locator of the property browser's screen, not the Chromium of app.browser.
  // The caller gets the phone's `context` as well and closes it at the end of its test.
  return { ...phone, browser }
}

/**
 * Waits until the list shows rows that all match a filter just applied: the rows of the list
 * before it stay until the new page 1 has come.
 */
async function rowsMatching(page: Page, matches: (row: string) => boolean) {
  // Reads the paged list alone. The featured listings above it are left out, since they need not
  // match the filter.
  const rows = () => screen(page, 'h1_fangchan').locator('.paged-list .van-list .listing').allTextContents()
  await expect
    .poll(async () => {
      // `every` is true for an empty array, so without the length check a list that is still empty
      // would pass. Rows that already matched before the filter pass at once, so where that can
      // happen the caller also checks the posted body.
      const shown = await rows()
      return shown.length > 0 && shown.every(matches)
    })
    .toBe(true)
}

/** Whether a screen or panel has come to rest after its slide. */
const settled = (layer: Locator) =>
  layer.evaluate((el) => {
    // m41 is the horizontal shift of the computed matrix: matrix(1, 0, 0, 1, 375, 0) gives 375, a
    // layer still one phone's width aside. The class check also rejects a layer that stands at 0
    // while its enter transition is still running.
    const { transform } = getComputedStyle(el)
    return !el.classList.contains('screen-enter-active') && (transform === 'none' || new DOMMatrix(transform).m41 === 0)
  })

/** Waits until a panel's slide has settled, so that its entries take taps. */
async function openPanel(page: Page, control: string, id: string) {
  await screen(page, 'h1_fangchan').locator(`[data-filter="${control}"]`).click()
  // The id depends on the kind of home as well as on the control: `more` opens side3 for new
  // homes, side4 for second-hand ones and side5 for rentals, while `district` opens side2 for both
  // new and second-hand homes.
  const panel = screen(page, id)
  await panel.waitFor()
  // waitFor returns as soon as the panel is visible, which is already so during the slide; the
  // poll waits for the slide to end.
  await expect.poll(() => settled(panel)).toBe(true)
  return panel
}

/** Opens a panel and waits until its slide has settled: until then a mask over it takes the taps. */
async function openSettled(page: Page, control: string, id: string) {
  await screen(page, 'h1_fangchan').locator(`[data-filter="${control}"]`).click()
  const panel = screen(page, id)
  await panel.waitFor()
  // Counts the masks in the DOM instead of measuring the panel's position as openPanel does, so
  // the mask has to be removed, not merely hidden, before the caller taps an entry.
  await expect.poll(() => panel.locator('.layer__mask').count()).toBe(0)
  return panel
}

describe('the property browser', () => {
  it('filters second-hand homes by district, price and layout, each narrowing what it shows', async () => {
    const { page, posted, browser, context } = await openBrowser()
    await browser.locator('.kinds__tab', { hasText: '二手房' }).click()
    // The browser opens on new homes, so this is the first second-hand request; the ten rows
    // awaited next are one page.
    await expect.poll(() => bodies(posted, 'Index/getOldList').length).toBe(1)
    await expect.poll(() => browser.locator('.paged-list .van-list .listing').count()).toBe(10)
    // With nothing chosen a control shows the name of its filter; once a choice is made it shows
    // the choice, as the checks below expect.
    expect(await browser.locator('[data-filter="price"]').textContent()).toBe('总价')

    const districts = await openPanel(page, 'district', 'side2')
    await districts.getByText('青石区', { exact: true }).click()
    // A district applies with the tap itself and closes its panel; the layout panel further down
    // needs 确定 before anything changes.
    await expect.poll(() => browser.locator('[data-filter="district"]').textContent()).toBe('青石区')
    await expect.poll(() => districts.isVisible()).toBe(false)
    await rowsMatching(page, (r) => r.includes('青石区'))

    // price: 100万 to 300万 in the two-level picker
    await browser.locator('[data-filter="price"]').click()
    const picker = page.locator('.van-cascader')
    await picker.getByText('100万', { exact: true }).click()
    // Picking 100万 brings up a second level for the upper bound. Matches come in document order,
    // so last() takes the options of the deepest level and not an equal label on the first.
    await picker
      .locator('.van-tab__panel:visible, .van-cascader__options')
      .last()
      .getByText('300万', { exact: true })
      .click()
    await expect.poll(() => browser.locator('[data-filter="price"]').textContent()).toBe('100万-300万')
    // The bounds go out as strings counted in 万, so 100万-300万 becomes min '100' and max '300'.
    // cityid '1' is 青石区, still in force, and a changed filter starts again at page 1.
    await expect
      .poll(() => bodies(posted, 'Index/getOldList').at(-1))
      .toMatchObject({ cityid: '1', min: '100', max: '300', page: 1 })
    const inRange = (r: string) => {
      // Takes the first digits that stand directly before 万: a row with 180万 gives 180 and passes.
      // A row without such a price gives NaN, for which both comparisons are false, so it fails
      // the filter.
      const price = Number(/(\d+)万/.exec(r)?.[1])
      return price >= 100 && price <= 300
    }
    await rowsMatching(page, inRange)

    const filters = await openPanel(page, 'layout', 'side4')
    await filters.getByText('3居', { exact: true }).click()
    await filters.getByText('确定', { exact: true }).click()
    await expect.poll(() => browser.locator('[data-filter="layout"]').textContent()).toBe('3居')
    // The label 3居 is posted as room '3', and the district and price chosen earlier travel along
    // in the same body. toMatchObject ignores the keys that are not named here.
    await expect
      .poll(() => bodies(posted, 'Index/getOldList').at(-1))
      .toMatchObject({ cityid: '1', min: '100', max: '300', room: '3', type: '' })
    // The rows write the layout as 3室 where the filter says 3居. inRange is checked again to show
    // that the new filter narrows the old result and does not replace it.
    await rowsMatching(page, (r) => r.includes('3室') && inRange(r))
    expect(await browser.locator('.filter-bar__tab--on').count()).toBe(3) // district, price, layout
    await screenshot(page, 'estate-filtered')
    await context.close()
  })

  it('switches to rentals, keeps the district and filters by letting mode', async () => {
    const { page, posted, browser, context } = await openBrowser()
    const districts = await openPanel(page, 'district', 'side2')
    await districts.getByText('柳溪区', { exact: true }).click()
    // The district is chosen while new homes are showing, so the request goes to getNewList; the
    // next one carries the same cityid to getZuList.
    await expect.poll(() => bodies(posted, 'Index/getNewList').at(-1)).toMatchObject({ cityid: '3' })
    await browser.locator('.kinds__tab', { hasText: '租房' }).click()
    await expect.poll(() => bodies(posted, 'Index/getZuList').at(-1)).toMatchObject({ cityid: '3', rent: '' })
    // For rentals the same control stands for the letting mode, and the keyword field asks for the
    // name of the estate.
    expect(await browser.locator('[data-filter="layout"]').textContent()).toBe('出租方式')
    expect(await browser.locator('.search-bar__field').getAttribute('placeholder')).toBe('小区名')

    const filters = await openPanel(page, 'more', 'side5')
    await filters.getByText('合租', { exact: true }).click()
    await filters.getByText('确定', { exact: true }).click()
    // The choice was made in the panel of `more`, yet it is the `layout` control that shows it,
    // because that control names the letting mode here.
    await expect.poll(() => browser.locator('[data-filter="layout"]').textContent()).toBe('合租')
    // JSON.parse keeps the order of these keys, so the comparison covers both the exact set of
    // fields and their order in the body. Adding, dropping or moving a field of the rental request
    // fails here.
    expect(Object.keys(bodies(posted, 'Index/getZuList').at(-1)!)).toEqual([
      'search',
      'cityid',
      'min',
      'max',
      'room',
      'rent',
      'renovation',
      'floor',
      'type',
      'page',
    ])
    // 合租 is posted as rent '2', beside the district kept from the new homes.
    expect(bodies(posted, 'Index/getZuList').at(-1)).toMatchObject({ cityid: '3', rent: '2' })
    await rowsMatching(page, (r) => r.includes('合租') && r.includes('元/月'))
    await screenshot(page, 'estate-rentals')
    await context.close()
  })

  it('narrows new homes by keyword, then by sales state and floor area in their panel', async () => {
    const { page, posted, browser, context } = await openBrowser()
    const field = browser.locator('.search-bar__field')
    await field.fill('花园')
    await field.press('Enter')
    await expect.poll(() => bodies(posted, 'Index/getNewList').at(-1)).toMatchObject({ search: '花园', page: 1 })
    await rowsMatching(page, (r) => r.includes('花园'))
    // Searching with Enter has to take the focus off the field, which is what puts away the
    // on-screen keyboard of a phone.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('search-bar__field'))).toBe(false)

    const filters = await openPanel(page, 'more', 'side3')
    await filters.getByText('在售', { exact: true }).click()
    // hasText matches a part of the label, so whatever follows 90-110m in the entry does not
    // matter.
    await filters.locator('.entry', { hasText: '90-110m' }).click()
    await filters.getByText('确定', { exact: true }).click()
    // One area entry sets two fields: 90-110m gives areamin '90' and areamax '110'. 在售 becomes
    // status '1', the keyword stays, and the untouched price is sent as empty strings.
    await expect
      .poll(() => bodies(posted, 'Index/getNewList').at(-1))
      .toMatchObject({ search: '花园', areamin: '90', areamax: '110', status: '1', min: '', max: '' })
    await rowsMatching(page, (r) => r.includes('在售') && r.includes('花园'))
    await expect
      .poll(() => browser.locator('[data-filter="more"]').getAttribute('class'))
      .toContain('filter-bar__tab--on')
    // Choices made in the `more` panel leave the layout control with its plain name.
    expect(await browser.locator('[data-filter="layout"]').textContent()).toBe('户型')
    await context.close()
  })

  it('starts the new kind at its top, and empties a panel with 重置 so that 确定 shows every listing again', async () => {
    const { page, posted, browser, context } = await openBrowser()
    const content = browser.locator('.browser__content')
    const scrolled = () => content.evaluate((el) => el.scrollTop)
    /** The user has scrolled the content down by `top` pixels. */
    const scrollDown = async (top: number) => {
      // scrollTo stops at the end of the content, so the exact check after it needs at least `top`
      // pixels to scroll; with a shorter list the poll times out.
      await content.evaluate((el, y) => el.scrollTo(0, y), top)
      await expect.poll(scrolled).toBe(top)
    }
    /** Where the full list's heading stands below the top of the content, in pixels. */
    const headingOffset = () =>
      content.evaluate((el) =>
        Math.round(el.querySelectorAll('.heading')[1]!.getBoundingClientRect().top - el.getBoundingClientRect().top),
      )
    const oldLists = () => bodies(posted, 'Index/getOldList')
    const rowCount = () => browser.locator('.paged-list .van-list .listing').count()

    // Scrolled down first, so that the 0 expected after the switch shows a real return to the top.
    await scrollDown(1000)
    await browser.locator('.kinds__tab', { hasText: '二手房' }).click()
    await expect.poll(() => oldLists().length).toBe(1)
    await rowsMatching(page, (r) => r.includes('万'))
    expect(await scrolled()).toBe(0)

    const filters = await openSettled(page, 'more', 'side4')
    // The three entries belong to different groups, so none replaces another: 70-90m sets the two
    // area bounds, 高层 sets floor '3' and 别墅 sets type '2'.
    for (const label of ['70-90m', '高层', '别墅']) await filters.locator('.entry', { hasText: label }).click()
    await filters.getByText('确定', { exact: true }).click()
    await expect
      .poll(() => oldLists().at(-1))
      .toMatchObject({ areamin: '70', areamax: '90', floor: '3', type: '2', page: 1 })
    await expect.poll(() => filters.isVisible()).toBe(false)
    await expect
      .poll(() => browser.locator('[data-filter="more"]').getAttribute('class'))
      .toContain('filter-bar__tab--on')

    await openSettled(page, 'more', 'side4')
    // The reopened panel shows the choices in force as pressed; 重置 then clears all three in the
    // panel.
    expect(await filters.locator('.entry[aria-pressed="true"]').count()).toBe(3)
    await filters.getByText('重置', { exact: true }).click()
    expect(await filters.locator('.entry[aria-pressed="true"]').count()).toBe(0)
    await screenshotWidths(page, 'estate-panel-reset')
    // Counted after 重置, so that the one further request is put down to 确定.
    const before = oldLists().length
    await filters.getByText('确定', { exact: true }).click()
    await expect.poll(() => oldLists().length).toBe(before + 1)
    // Cleared filters are still in the body as empty strings; a field left out would fail this
    // match.
    expect(oldLists().at(-1)).toMatchObject({
      orientation: '',
      areamin: '',
      areamax: '',
      agemin: '',
      renovation: '',
      floor: '',
      type: '',
      page: 1,
    })
    await expect.poll(() => filters.isVisible()).toBe(false)
    await expect
      .poll(() => browser.locator('[data-filter="more"]').getAttribute('class'))
      .not.toContain('filter-bar__tab--on')
    await expect.poll(rowCount).toBe(10)

    // a new filter, far down the list: the full list starts again at its heading
    await scrollDown(1000)
    // The heading has to be more than 200 pixels above the visible top, so that the 0 at the end
    // proves the list was scrolled back to it.
    expect(await headingOffset()).toBeLessThan(-200)
    const districts = await openSettled(page, 'district', 'side2')
    await districts.getByText('全市', { exact: true }).click()
    // No district was in force, so 全市 changes no value, yet the tap still asks for page 1 again.
    // The ten rows were there before as well, so this count is what shows the new request.
    await expect.poll(() => oldLists().length).toBe(before + 2)
    await expect.poll(() => districts.isVisible()).toBe(false)
    await expect.poll(rowCount).toBe(10)
    // A new filter brings the full list's heading to the top edge of the content, whereas a change
    // of kind goes back to scrollTop 0.
    expect(await headingOffset()).toBe(0)

    // the price picker names its unit and opens on the choice in force
    await browser.locator('[data-filter="price"]').click()
    const picker = page.locator('.van-cascader')
    await expect.poll(() => picker.locator('.van-cascader__title').textContent()).toBe('总价（万）')
    await picker.getByText('50万', { exact: true }).click()
    // 100万 is an entry of the first level too, so the search is limited to the last level shown;
    // otherwise the tap could change the lower bound.
    await picker
      .locator('.van-tab__panel:visible, .van-cascader__options')
      .last()
      .getByText('100万', { exact: true })
      .click()
    await expect.poll(() => browser.locator('[data-filter="price"]').textContent()).toBe('50万-100万')
    // The closed picker must be out of the DOM before the next tap, or the checks after it could
    // read the old one.
    await expect.poll(() => picker.count()).toBe(0)
    await browser.locator('[data-filter="price"]').click()
    // One tab for each level already chosen: the reopened picker starts from 50万 and 100万 and not
    // from an empty first level.
    await expect.poll(() => picker.locator('.van-tab').allTextContents()).toEqual(['50万', '100万'])
    await screenshotWidths(page, 'estate-price-picker')
    await context.close()
  })

  it('opens a second-hand listing, pages through its photos, previews one and calls its contact', async () => {
    const { page, posted, browser, context } = await openBrowser()
    const dialled: string[] = []
    // A tel: link loads no page, so the call is seen as a request with that scheme. The listener
    // has to be in place before the phone button is tapped.
    page.on('request', (r) => {
      if (r.url().startsWith('tel:')) dialled.push(r.url())
    })
    await browser.locator('.kinds__tab', { hasText: '二手房' }).click()
    await expect.poll(() => bodies(posted, 'Index/getOldList').length).toBe(1)
    // The count above shows only that the request was posted. Waiting for a quiet network lets the
    // reply arrive, so that the first row is not replaced between reading its name and tapping it.
    await page.waitForLoadState('networkidle')
    const first = browser.locator('.paged-list .van-list .listing').first()
    const name = (await first.locator('.listing__name').textContent())!
    await first.click()
    // Second-hand homes open in fangchan_detail2, new homes in fangchan_detail.
    const detail = screen(page, 'fangchan_detail2')
    await detail.locator('.head__name', { hasText: name }).waitFor()
    const asked = bodies(posted, 'Index/getOldHouseInfo')
    // One tap asks for the record once, and the id goes out as a string, not as a number.
    expect(asked).toHaveLength(1)
    expect(typeof asked[0]!.id).toBe('string')
    expect(await detail.locator('.title-bar__title').textContent()).toBe(name)
    expect(await detail.locator('.state').textContent()).toMatch(/^现房(在售|待售|售完)$/)
    const counter = detail.locator('.picture-gallery__counter')
    // The counter reads like 1/5; the part after the slash has to equal the number of the swipe's
    // indicators.
    const total = (await counter.textContent())!.split('/')[1]
    expect(Number(total)).toBe(await detail.locator('.van-swipe__indicator').count())
    expect(await counter.textContent()).toBe(`1/${total}`)
    // The swipe needs the gallery at its final place, so the detail's slide-in has to end first.
    await expect.poll(() => settled(detail)).toBe(true)
    await swipeLeft(page, '[data-screen="fangchan_detail2"] .picture-gallery__swipe')
    await expect.poll(() => counter.textContent()).toBe(`2/${total}`)

    // the folding introduction
    const intro = detail.locator('.intro__row')
    // isVisible answers at once and does not wait, so these checks expect the fold to open and
    // close with the tap itself.
    expect(await intro.isVisible()).toBe(false)
    await detail.getByText('展开', { exact: true }).click()
    expect(await intro.isVisible()).toBe(true)
    await detail.getByText('收起', { exact: true }).click()
    expect(await intro.isVisible()).toBe(false)

    // the full-screen preview, closed by the back key before the screen is
    await detail.locator('.picture-gallery__picture').nth(1).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await screenshot(page, 'estate-preview')
    await page.goBack()
    await expect.poll(() => preview.isVisible()).toBe(false)
    // One step back closes one layer: the preview goes and the detail under it stays.
    expect(await detail.isVisible()).toBe(true)

    await detail.locator('.phone').click()
    await expect.poll(() => dialled).toHaveLength(1)
    // An eleven-digit mobile number: a 1 and ten more digits, with no spaces or dashes.
    expect(dialled[0]).toMatch(/^tel:1\d{10}$/)
    await screenshot(page, 'estate-detail')
    // the back key, not a tap: once the tel: address is handed on, headless Chromium shows its own
    // prompt for the outside program, which takes the taps sent to the page (seen ~400 ms after)
    await page.goBack()
    // Going back takes the detail out of the DOM, not merely out of sight.
    await expect.poll(() => detail.count()).toBe(0)
    // coming back reloads nothing
    expect(bodies(posted, 'Index/getOldList')).toHaveLength(1)
    await context.close()
  })

  it('asks only for the rentals when 租房 is tapped while a pull-up waits, and shows rentals only', async () => {
    const { page, posted, browser, context } = await openBrowser()
    // Requests for the featured homes pile up here unanswered until the test replies. The route is
    // set after openBrowser, so the opening of the screen is not held up.
    const held: Route[] = []
    await page.route(
      (url) => url.search.endsWith('/App/Index/getHotHouse'),
      (route) => void held.push(route),
    )
    /** The names in a list reply, which the server percent-encodes. */
    const names = async (text: string) =>
      (JSON.parse(decodeURIComponent(text)) as { data: { name: string }[] }).data.map((i) => i.name)
    // the browser clock stands still: the pull-up's 1000 ms pass only when the test says so
    await page.clock.install()
    // pauseAt needs a time that is not yet past, hence the 100 ms ahead of the page's own clock.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    await scrollToBottom(page, '[data-screen="h1_fangchan"] .browser__content')
    await browser.locator('.van-list__loading', { hasText: '正在加载...' }).waitFor()
    // Marks the end of what was posted before the tap, so that the check below sees just what came
    // after it.
    const since = posted.length
    await browser.locator('.kinds__tab', { hasText: '租房' }).click()
    await expect.poll(() => held.length).toBe(1)
    // Lets the pull-up's delay run out while the featured reply is still held. A pull-up that had
    // survived the change of kind would post its list request now.
    await page.clock.runFor(1000)
    // the browser's own requests: the hidden tabs, drawn after start-up, may post theirs meanwhile
    const own = (action: string) => /^Index\/(getHotHouse|getNewList|getOldList|getZuList|getBanner)$/.test(action)
    // Type '3' asks for the featured rentals. getZuList is not there yet, because the list waits
    // for the featured reply.
    expect(posted.slice(since).filter((p) => own(p.action))).toEqual([
      { action: 'Index/getHotHouse', body: '{"type":"3"}' },
    ])
    await page.clock.resume()

    // fetch gets the real reply for the test without handing it to the page, so its names can be
    // read first and the same reply passed on afterwards.
    const featuredReply = await held[0]!.fetch()
    const featured = await names(await featuredReply.text())
    // Waiting starts before the held reply is released, since that release sets off the list
    // request and its answer could otherwise be missed.
    const pageReply = page.waitForResponse((r) => r.url().endsWith('/App/Index/getZuList'))
    await held[0]!.fulfill({ response: featuredReply })
    const rentals = await names(await (await pageReply).text())
    expect(rentals).toHaveLength(10)
    const rows = browser.locator('.paged-list .van-list .listing')
    await expect.poll(() => rows.locator('.listing__name').allTextContents()).toEqual(rentals)
    expect(await browser.locator('.featured .listing__name').allTextContents()).toEqual(featured)
    expect((await rows.allTextContents()).every((r) => r.includes('元/月'))).toBe(true)
    // Each kind was asked for page 1 and no more: the interrupted pull-up brought no page 2 of the
    // new homes, nor did it move the rentals on a page.
    expect(bodies(posted, 'Index/getZuList').map((b) => b.page)).toEqual([1])
    expect(bodies(posted, 'Index/getNewList').map((b) => b.page)).toEqual([1])
    await screenshot(page, 'estate-kind-under-pull')
    await context.close()
  })

  it('shows a new home in one sales state in the list and in its detail', async () => {
    const { page, browser, context } = await openBrowser()
    const field = browser.locator('.search-bar__field')
    for (const name of ['柳溪花园', '松岗公馆']) {
      // fill replaces the whole text, so the second round searches for its own name alone.
      await field.fill(name)
      await field.press('Enter')
      await rowsMatching(page, (r) => r.includes(name))
      const row = browser.locator('.paged-list .van-list .listing', { hasText: name }).first()
      const listed = (await row.locator('.tag--state').textContent())!
      expect(['在售', '待售', '售完']).toContain(listed)
      // every new home is sold before it is built: no tag of the list says otherwise
      expect(await row.locator('.tag').allTextContents()).not.toContain('现房')
      await row.click()
      const detail = screen(page, 'fangchan_detail')
      // The detail joins the building state and the sales state in one text: a row tagged 待售 must
      // read 期房待售 here.
      await expect.poll(() => detail.locator('.state').textContent()).toBe(`期房${listed}`)
      await page.goBack()
      // The detail must be gone before the next round, or its locator could find the previous
      // home's screen.
      await detail.waitFor({ state: 'detached' })
    }
    await context.close()
  })

  it('says 正在加载... over the placeholders while a slow listing is on its way, and then shows it, nothing moved', async () => {
    const { page, browser, context } = await openBrowser()
    const held: Route[] = []
    await page.route(
      (url) => url.search.endsWith('/App/Index/getNewHouseInfo'),
      (route) => void held.push(route),
    )
    const first = browser.locator('.paged-list .van-list .listing').first()
    const name = (await first.locator('.listing__name').textContent())!
    await first.click()
    const detail = screen(page, 'fangchan_detail')
    const indicator = detail.locator('.record-loading__box')
    // The request has left and is held, so what is on screen from here until it is released comes
    // without a reply.
    await expect.poll(() => held.length).toBe(1)
    await indicator.waitFor()
    expect(await indicator.textContent()).toBe('正在加载...')
    // the placeholders stay where they are, under the indicator
    expect(await detail.locator('.picture-gallery__counter').textContent()).toBe('1/4')
    // These are the values drawn before any reply, so they hold whichever listing was tapped.
    expect(await detail.locator('.state').textContent()).toBe('期房在售')
    // the slide-in is sideways: the heights tell whether anything moved
    const place = async () => {
      // boundingBox is null for an element that is not visible; both boxes are expected to be
      // there before and after the reply.
      const box = (await detail.locator('.picture-gallery').boundingBox())!
      // the name's line is kept before the name comes, so the facts stay where they are
      const facts = (await detail.locator('.facts').boundingBox())!
      return { top: box.y, height: box.height, facts: facts.y }
    }
    const before = await place()
    await screenshot(page, 'estate-detail-loading')

    // Sends the held request on to the server, so the real record takes the place of the
    // placeholders.
    await held[0]!.continue()
    await detail.locator('.head__name', { hasText: name }).waitFor()
    await expect.poll(() => indicator.count()).toBe(0)
    // An exact comparison: a shift of the gallery or the facts by even part of a pixel fails it.
    expect(await place()).toEqual(before)
    await screenshot(page, 'estate-detail-loaded')
    await context.close()
  })
})
