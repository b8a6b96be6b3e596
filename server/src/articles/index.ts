// Articles: categories, banners, hot and paged lists, one article.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { articleRoutes } from './routes.ts'

export const articles: Area = { name: 'articles', migrations, seed, routes: [articleRoutes] }
