// Shared reads of the catalogue and the version that tells when they are out of date.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'

export const cache: Area = { name: 'cache', migrations }
