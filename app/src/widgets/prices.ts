
/** Two decimals with thousands grouped: 2000 gives "2,000.00". */
export function money(value: number | string | null | undefined): string {
  const n = Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return ''
  const [whole, cents] = Math.abs(n).toFixed(2).split('.')
  return (n < 0 ? '-' : '') + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + cents
}

/** Two decimals without grouping: 2000 gives "2000.00". */
export const fixed2 = (value: number | string): string => Number(value).toFixed(2)

/** A line's options as "规格：小 包装：盒". */
export const optionsText = (attributes: readonly { attr_name: string; attr_value: string }[]): string =>
  attributes.map((a) => `${a.attr_name}：${a.attr_value}`).join(' ')
