import type { PrescriptionEntry } from '@protocol/contract/records'
import type { ScreenContext } from '@app/core/context'
import { PRESCRIPTION_DATA } from '@app/core/handOver'
import { money } from '@app/widgets/prices'

/** The prescription just paid, as the list gave it. */
export function prescriptPaySucCtrl(ctx: ScreenContext) {
  const prescription = ctx.storage.get<PrescriptionEntry>(PRESCRIPTION_DATA)
  return {
    prescription,
    /** Two decimals with grouping on the card; the total as received. */
    price: prescription ? money(prescription.price) : '',
    goDetial() {
      if (prescription) ctx.nav.go('prescriptDetail', { id: prescription.id })
    },
  }
}
