// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { DETAILS_RULES, loadSanitizer, useSafeHtml } from './safeHtml'

// What each rule keeps is walked in a real browser (the mall and information roads): this is the loading.
describe('useSafeHtml', () => {
  it('shows nothing until the sanitiser has come, then the cleaned markup, and follows its source', async () => {
    const source = ref('<b onclick="steal()">维生素</b>')
    const shown = useSafeHtml(() => source.value, DETAILS_RULES)
    expect(shown.value).toBe('')
    await loadSanitizer()
    expect(shown.value).toContain('维生素')
    expect(shown.value).not.toContain('steal')
    source.value = '<a href="javascript:steal()">看</a>'
    expect(shown.value).toContain('看')
    expect(shown.value).not.toContain('steal')
  })
})
