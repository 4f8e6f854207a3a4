/** Prices travel as yuan; they are stored and summed as whole cents. */
export const toCents = (yuan: number): number => Math.round(yuan * 100)
export const yuan = (cents: number): number => cents / 100
/** Two decimals, for fields the client shows as they come. */
export const priceText = (cents: number): string => (cents / 100).toFixed(2)
