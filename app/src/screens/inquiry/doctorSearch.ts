import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { doctorSearchList } from './parts/doctors'
import { doctorSearchHistory } from '@app/core/handOver'

export const HISTORY_MAX = 11
export const NO_RESULT_TIP = '该关键字搜索无结果，换个关键字试试吧~'

/**
 * The history after a search for `keyword` found doctors, most recent first:
 * a keyword already there stays where it is; once the history is full, the
 * new keyword takes the place of the most recent one.
 */
export function recordKeyword(history: readonly string[], keyword: string): string[] {
  if (history.includes(keyword)) return [...history]
  const kept = history.length >= HISTORY_MAX ? history.slice(1) : history
  return [keyword, ...kept].slice(0, HISTORY_MAX)
}

function storedHistory(ctx: ScreenContext): string[] {
  const stored = doctorSearchHistory.read(ctx.storage)
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

export function doctorSearchCtrl(ctx: ScreenContext) {
  const state = reactive({
    keyword: '',
    history: storedHistory(ctx),
    /** No search has found doctors yet, or the last new one found nobody: the history shows. */
    searchNull: true,
  })
  // what the pages of the current search ask for, whatever the field holds meanwhile
  let asked = ''
  const results = doctorSearchList(
    ctx,
    () => asked,
    (rows, first) => {
      if (first && !rows.length) {
        ctx.tips.showTips(NO_RESULT_TIP)
        state.searchNull = true
        return
      }
      state.searchNull = false
      state.history = recordKeyword(storedHistory(ctx), asked)
      doctorSearchHistory.write(ctx.storage, state.history)
    },
  )

  function start(keyword: string) {
    asked = keyword
    results.reload({ clear: true, overlay: '搜索中...' })
  }

  /** Sent as typed: a keyword of blanks is a keyword. */
  function search() {
    if (results.list.loading) return
    if (state.keyword === '') return ctx.tips.showTips('请输入搜索关键字')
    start(state.keyword)
  }

  function hisSearch(keyword: string) {
    if (results.list.loading) return
    state.keyword = keyword
    start(keyword)
  }

  function clearHistory() {
    doctorSearchHistory.remove(ctx.storage)
    state.history = []
  }

  return {
    state,
    doctorsList: results.list,
    search,
    hisSearch,
    loadMore: results.more,
    clearHistory,
    leave: () => ctx.nav.back(),
    openDoctor: (doctorId: number) => ctx.nav.go('doctorDetail', { doctor_id: doctorId }),
  }
}
