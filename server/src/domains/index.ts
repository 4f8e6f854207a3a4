import type { Domain } from '../kit'

/** Every domain of the backend, in migration and seed order. */
export const domains: Domain[] = []
