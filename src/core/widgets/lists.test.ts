// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import ChoiceList from './ChoiceList.vue'
import FilterBar from './FilterBar.vue'
import ListRow from './ListRow.vue'

describe('the choice list of a side panel', () => {
  it('shows one row per choice with its label, and hands over the tapped row', async () => {
    // The first id is an empty text and the second a number: a falsy id must not cost a row its
    // place.
    const rows = [
      { id: '', title: '生活休闲' },
      { id: 3, title: '火锅' },
    ]
    // The type argument fixes the row type of the generic component, so `labelOf` receives rows
    // with a `title`.
    const wrapper = mount(ChoiceList<(typeof rows)[number]>, { props: { rows, labelOf: (r) => r.title, name: '分类' } })
    expect(wrapper.findAll('.choice-list__row').map((r) => r.text())).toEqual(['生活休闲', '火锅'])
    expect(wrapper.find('nav').attributes('aria-label')).toBe('分类')
    await wrapper.findAll('.choice-list__row')[1]!.trigger('click')
    // The whole row is emitted, not its id or index, so the screen needs no lookup.
    expect(wrapper.emitted('choose')).toEqual([[rows[1]]])
  })
})

describe('the list row', () => {
  it('draws its picture in the box it is given, holds back one not asked for, and keeps the class of the screen', async () => {
    const wrapper = mount(ListRow, {
      props: { picture: 'http://server.test/n1.svg', width: 80, height: 60 },
      attrs: { class: 'news' },
      slots: {
        default: () => h('span', { class: 'news__title' }, '标题'),
        end: () => h('span', { class: 'price' }, '99'),
      },
    })
    // The class given from outside is added to the row's own class on the root element, which lets
    // a screen style its rows.
    expect(wrapper.classes()).toEqual(['list-row', 'news'])
    const picture = wrapper.find('img')
    expect([picture.attributes('src'), picture.attributes('style')]).toEqual([
      'http://server.test/n1.svg',
      'width: 80px; height: 60px;',
    ])
    expect([wrapper.find('.list-row__text .news__title').text(), wrapper.find('.price').text()]).toEqual(['标题', '99'])
    // Without a picture the img element remains but has no src, so nothing is requested for it.
    await wrapper.setProps({ picture: undefined })
    expect(wrapper.find('img').attributes('src')).toBeUndefined()
  })
})

describe('the filter bar', () => {
  it('highlights the controls in force with a filled arrow, keeps whole labels in their titles, and names the tapped one', async () => {
    const tabs = [
      { key: 'district', label: '全市', on: true },
      { key: 'price', label: '100万-300万以上', on: false },
    ]
    const wrapper = mount(FilterBar, { props: { tabs } })
    const controls = wrapper.findAll('.filter-bar__tab')
    // The fill tells the state of the arrow: currentColor paints it in the control's text colour,
    // none leaves only an outline. The title holds the same full label as the text.
    expect(
      controls.map((c) => [
        c.attributes('data-filter'),
        c.text(),
        c.attributes('title'),
        c.classes('filter-bar__tab--on'),
        c.find('path').attributes('fill'),
      ]),
    ).toEqual([
      ['district', '全市', '全市', true, 'currentColor'],
      ['price', '100万-300万以上', '100万-300万以上', false, 'none'],
    ])
    await controls[1]!.trigger('click')
    // Only the key is emitted, so the screen can tell the controls apart even when their labels
    // change.
    expect(wrapper.emitted('tap')).toEqual([['price']])
  })
})
