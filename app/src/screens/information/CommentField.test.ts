// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CommentField from './CommentField.vue'

describe('comment footer', () => {
  it('shows "提交" only while something is typed', async () => {
    const field = mount(CommentField, { props: { modelValue: '' } })
    expect(field.find('.comment-field__submit').exists()).toBe(false)
    // The typed text is a prop, so the test sets it as the parent would.
    await field.setProps({ modelValue: '很实用' })
    expect(field.find('.comment-field__submit').text()).toBe('提交')
    await field.find('.comment-field__submit').trigger('click')
    expect(field.emitted('submit')).toHaveLength(1)
  })

  // What the browser reports for one press of Enter: its key-down, then its key-up.
  it.each([
    ['Enter sends the comment', { isComposing: false, keyCode: 13 }, 1],
    ['the Enter that confirms an input-method word does not', { isComposing: true, keyCode: 229 }, 0],
    ['nor does an Enter the input method reports as its own key', { isComposing: false, keyCode: 229 }, 0],
  ])('%s', async (_name, down, sent) => {
    const field = mount(CommentField, { props: { modelValue: '很实用' } })
    const input = field.find('input')
    await input.trigger('keydown', { key: 'Enter', ...down })
    // The composition ends between the two key events, so the key-up no longer says that it was
    // composing.
    if (down.isComposing) await input.trigger('compositionend')
    // This key-up is identical in all three cases: a component that judged by it alone would also
    // send the comment when a word is merely confirmed.
    await input.trigger('keyup', { key: 'Enter', isComposing: false, keyCode: 13 })
    // `emitted` gives undefined for an event that never fired, hence the empty array.
    expect(field.emitted('submit') ?? []).toHaveLength(sent)
  })
})
