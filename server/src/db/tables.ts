// The table types of the shop database. Each area adds the rows of its own tables to this
// interface from its schema.ts (declare module '../db/tables.ts' { interface Tables { … } }),
// next to the migration that creates them; this file holds only the data layer's own table.
export interface Tables {
  schema_version: { version: number; name: string; applied_at: number }
}
