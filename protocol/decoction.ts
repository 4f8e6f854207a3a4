/** The decoction service: the herbs of a prescription decocted before delivery, for this extra in yuan. */
export const DECOCTION_FEE = 10
