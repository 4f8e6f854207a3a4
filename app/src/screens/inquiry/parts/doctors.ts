import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { byPage, pagedList } from '@app/widgets/pagedList'

/** A doctor found by keyword: the id travels as `id`, the title as `title`. */
export type FoundDoctor = Answer<'api/SearchDoctors'>['doctor_list'][number]

export const SEARCH_PAGE = 10

/** Doctors by keyword, 10 a page; `keyword` is read for every page. */
export function doctorSearchList(ctx: ScreenContext, keyword: () => string, onPage?: (rows: FoundDoctor[], first: boolean) => void) {
  return pagedList(ctx, {
    operation: 'api/SearchDoctors',
    paging: byPage<FoundDoctor>(SEARCH_PAGE),
    fields: () => ({ keyword: keyword() }),
    items: (data) => data.doctor_list,
    onPage: onPage && ((data, first) => onPage(data.doctor_list, first)),
  })
}
