import type { PrescriptionEntry } from '@protocol/contract/records'
import type { ScreenContext } from '@app/core/context'
import { prescriptionData } from '@app/core/handOver'
import { money } from '@app/widgets/prices'

/** The prescription just paid, as the list gave it. */
export function prescriptPaySucCtrl(ctx: ScreenContext) {
  const prescription = prescriptionData.read(ctx.storage)
  return {
    prescription,
    /** Two decimals with grouping on the card; the total as received. */
    price: prescription ? money(prescription.price) : '',
    goDetial() {
      if (prescription) ctx.nav.go('prescriptDetail', { id: prescription.id })
    },
  }
}
