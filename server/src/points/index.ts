// Points: the movements of a user's points and the exchange of commission into points (its
// routes are served with the sign-in's).
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'

export const points: Area = { name: 'points', migrations }
