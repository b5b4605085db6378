// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchBar from './SearchBar.vue'

/**
 * The bar is attached to the document because an element outside it cannot become
 * document.activeElement. Each test therefore unmounts at its end, or its bar would stay in the
 * body for the next one.
 */
const mountBar = (props: Record<string, unknown> = {}) =>
  mount(SearchBar, { props: { placeholder: '请输入公司名称', ...props }, attachTo: document.body })

describe('the search bar', () => {
  it('submits the text as typed on enter, empty included, and then lets go of the keyboard', async () => {
    const wrapper = mountBar()
    const field = wrapper.find('input')
    for (const text of ['  青石 ', '']) {
      await field.setValue(text)
      ;(field.element as HTMLInputElement).focus()
      await wrapper.find('form').trigger('submit')
      expect(document.activeElement).not.toBe(field.element)
    }
    // The spaces around the text survive, as the bar does not trim, and an empty text still counts
    // as a submission of "".
    expect(wrapper.emitted('search')).toEqual([['  青石 '], ['']])
    wrapper.unmount()
  })

  it('submits nothing on typing alone, nor on the enter that confirms an input method', async () => {
    const wrapper = mountBar()
    const field = wrapper.find('input')
    // From compositionstart on the text is unfinished, so the submit below must be swallowed;
    // otherwise the half-typed "qing" would be searched for.
    await field.trigger('compositionstart')
    await field.setValue('qing')
    await wrapper.find('form').trigger('submit')
    await field.trigger('compositionend')
    await field.setValue('青')
    // emitted() gives undefined, not an empty list, for an event that was never emitted.
    expect(wrapper.emitted('search')).toBeUndefined()
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('search')).toEqual([['青']])
    wrapper.unmount()
  })

  it('clears with its × control: the field empties, the empty text is submitted, the keyboard stays', async () => {
    const wrapper = mountBar()
    const field = wrapper.find('input')
    // The control exists only while there is text to clear, so it is absent here and again after
    // the click.
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)
    await field.setValue('青石')
    ;(field.element as HTMLInputElement).focus()
    await wrapper.find('[aria-label="清除"]').trigger('click')
    // Clearing emits the search by itself, exactly once, with no submit of the form.
    expect([(field.element as HTMLInputElement).value, wrapper.emitted('search')]).toEqual(['', [['']]])
    // Focus stays in the field here, whereas a submit on enter takes it away.
    expect(document.activeElement).toBe(field.element)
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('keeps the text in a bound model, and shows the back control only when asked', async () => {
    const wrapper = mountBar({
      modelValue: '旧',
      'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }),
    })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('旧')
    await wrapper.find('input').setValue('新')
    // The typed text reached the prop through the handler above, so the bar edits the bound model
    // and not just a copy of its own.
    expect(wrapper.props('modelValue')).toBe('新')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    await wrapper.setProps({ back: true })
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect([wrapper.find('input').attributes('placeholder'), wrapper.find('input').attributes('aria-label')]).toEqual([
      '请输入公司名称',
      '搜索',
    ])
    wrapper.unmount()
  })
})
