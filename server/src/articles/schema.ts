// Articles the shop publishes: categories, and articles with pictures, an HTML body and
// optionally a product they present.
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Describes the article tables twice, as row interfaces for the query builder and as the DDL that
 * creates them. The interfaces join the shared Tables type through the module declaration, so
 * typed queries are checked against them at compile time. Nothing compares the two at run time, so
 * a column changed on one side must be changed on the other.
 */
export interface ArticleCategoryTable {
  id: number
  title: string
  sort: number
  is_show: number
}

/**
 * No column is marked Generated, so a typed insert has to name them all, although the table has
 * defaults for most.
 */
export interface ArticleTable {
  id: number
  cid: number
  title: string
  author: string
  synopsis: string
  /** JSON list of picture addresses. */
  image_input: string
  content: string
  visit: number
  /** Publication time as shown. */
  add_time: string
  is_hot: number
  is_banner: number
  /** The product presented with the article; 0 for none. */
  product_id: number
  is_show: number
  sort: number
}

declare module '../db/tables.ts' {
  interface Tables {
    article_categories: ArticleCategoryTable
    articles: ArticleTable
  }
}

export const migrations: Migration[] = [
  {
    version: 1800,
    name: 'articles: categories and articles',
    // The categories table comes first because articles.cid references it. product_id has no
    // foreign key, since its 0 for no product would point at no row. The index on cid, sort and id
    // can return one category's articles already in sort order.
    up: (db) =>
      execDdl(
        db,
        `CREATE TABLE article_categories (
          id      INTEGER PRIMARY KEY,
          title   TEXT NOT NULL,
          sort    INTEGER NOT NULL DEFAULT 0,
          is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
        );
        CREATE TABLE articles (
          id          INTEGER PRIMARY KEY,
          cid         INTEGER NOT NULL REFERENCES article_categories(id),
          title       TEXT NOT NULL,
          author      TEXT NOT NULL DEFAULT '',
          synopsis    TEXT NOT NULL DEFAULT '',
          image_input TEXT NOT NULL DEFAULT '[]',
          content     TEXT NOT NULL DEFAULT '',
          visit       INTEGER NOT NULL DEFAULT 0 CHECK (visit >= 0),
          add_time    TEXT NOT NULL DEFAULT '',
          is_hot      INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
          is_banner   INTEGER NOT NULL DEFAULT 0 CHECK (is_banner IN (0, 1)),
          product_id  INTEGER NOT NULL DEFAULT 0,
          is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
          sort        INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX articles_cid ON articles(cid, sort, id);`,
      ),
  },
]
