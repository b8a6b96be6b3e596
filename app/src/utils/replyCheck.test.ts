/*
 * Tests the reply checker in two ways against one schema that mixes the supported keywords. A
 * table of hand-made records pins the exact path reported for each kind of break, and generated
 * records show that conforming data is accepted and data with a wrong type is refused. The
 * generators and the mutation come from the shared fuzz helpers.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { conforms, replyMismatch, type Schema } from './replyCheck'
import { mutate, valid } from '../../test/replyFuzz'

// an order-like record: required and optional fields, a nullable one, a list of lines, a map
// keyed by text, a union, and a cyclic category tree through $defs
const line = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    store_name: { type: 'string' },
    price: { anyOf: [{ type: 'string' }, { type: 'number' }] },
  },
  required: ['id', 'store_name'],
}
/**
 * The node definition refers to itself, so a tree may nest to any depth; the checker has to find
 * $defs on this outer schema from inside each level.
 */
const order: Schema = {
  type: 'object',
  properties: {
    order_id: { type: 'string' },
    paid: { type: 'integer', enum: [0, 1] },
    pay_price: { type: 'string', pattern: '^-?\\d+\\.\\d{2}$' },
    total_num: { type: 'integer', minimum: 1 },
    mark_short: { type: 'string', maxLength: 4 },
    mark: { anyOf: [{ type: 'string' }, { type: 'null' }] },
    cartInfo: { type: 'array', items: line },
    groups: { type: 'object', patternProperties: { '^.*$': { type: 'array', items: line } } },
    kind: { const: 'order' },
    tree: { $ref: '#/$defs/node' },
  },
  required: ['order_id', 'paid', 'cartInfo'],
  $defs: {
    node: {
      type: 'object',
      properties: { n: { type: 'string' }, c: { type: 'array', items: { $ref: '#/$defs/node' } } },
      required: ['n'],
    },
  },
}

describe('checking a reply against its schema', () => {
  // Optional fields such as kind, tree and pay_price are left out, so each row adds or replaces
  // just the field it is about.
  const good = { order_id: 'wx1', paid: 1, mark: null, cartInfo: [{ id: 1, store_name: '橙', price: '9.90' }], groups: {} }
  // The last column is the expected path: null for a conforming value, "" when the root itself is
  // wrong. In the tree row the root node and its child have a name but the grandchild has none,
  // hence ".tree.c[0].c[0].n".
  it.each([
    ['a conforming record, extra fields allowed', { ...good, extra: 1 }, null],
    ['a required field missing', { ...good, order_id: undefined }, '.order_id'],
    ['null where a record is', null, ''],
    ['a list sent as an object', { ...good, cartInfo: { 0: good.cartInfo[0] } }, '.cartInfo'],
    ['a line without its name', { ...good, cartInfo: [{ id: 1 }] }, '.cartInfo[0].store_name'],
    ['a number as text where an integer is', { ...good, paid: '1' }, '.paid'],
    ['a value outside the enum', { ...good, paid: 2 }, '.paid'],
    ['a wrong const', { ...good, kind: 'cart' }, '.kind'],
    ['money that is not a decimal of two places', { ...good, pay_price: 'NaN' }, '.pay_price'],
    ['a count below its minimum', { ...good, total_num: 0 }, '.total_num'],
    ['a text over its length', { ...good, mark_short: '12345' }, '.mark_short'],
    ['a map entry of the wrong shape', { ...good, groups: { a: [{ id: 'x', store_name: '' }] } }, '.groups.a[0].id'],
    ['a bad node deep in the tree', { ...good, tree: { n: 'a', c: [{ n: 'b', c: [{ c: [] }] }] } }, '.tree.c[0].c[0].n'],
    ['an HTML page in place of the data', '<html>502</html>', ''],
  ])('%s', (_name, value, at) => {
    expect(replyMismatch(order, value)).toBe(at)
  })

  it('generated replies of the schema conform; with one place given the wrong type they do not', () => {
    fc.assert(
      fc.property(valid(order), (value) => {
        // Guards against a checker that is too strict; the mutated copies below guard against one
        // that lets everything through.
        expect(conforms(order, value)).toBe(true)
        // every place of this schema has one definite type, save the remark and the price
        expect(conforms(order, mutate(value, 0, 'wrongType'))).toBe(false)
        expect(conforms(order, mutate(value, 1, 'wrongType'))).toBe(false)
      }),
      { numRuns: 200 },
    )
  })
})
