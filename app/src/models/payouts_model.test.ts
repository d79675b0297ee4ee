/*
 * Checks how Payout.fromJson reads a payout row and which rows it refuses. The cases vary one
 * valid paid row by a single field, so that field decides the outcome.
 */
import { decodeJson } from '../platform/json';
import { Payout } from './payouts_model';

const base = {
  id: '7',
  amount: '10.00',
  channel: 'Telebirr',
  created_at: '2026-12-20 10:00:00',
  status: 'paid',
  reference: 'TBX1',
  reason: '',
};

describe('Payout.fromJson', () => {
  it('reads a paid payout and writes it back', () => {
    const p = Payout.fromJson(base);
    // The text "10.00" comes back as the number 10, and held_until, which the row lacks, is
    // written as "".
    expect(p.toJson()).toEqual({ ...base, amount: 10, held_until: '' });
  });

  it('reads an id sent as a JSON integer in its text form', () => {
    expect(Payout.fromJson(decodeJson(JSON.stringify({ ...base, id: 7 }))).id).toBe('7');
  });

  it.each([
    ['an amount given as a number', { amount: 12.5 }, (p: Payout) => p.amount, 12.5],
    ['an amount that is not a number', { amount: 'abc' }, (p: Payout) => p.amount, 0],
    ['no reference', { reference: null }, (p: Payout) => p.reference, ''],
    ['no channel', { channel: undefined }, (p: Payout) => p.channel, ''],
  ])('reads %s', (_label, change, read, expected) => {
    expect(read(Payout.fromJson({ ...base, ...change }))).toEqual(expected);
  });

  it.each([
    ['an unknown status', { status: 'lost' }],
    ['no status', { status: undefined }],
    ['a reason that is a list', { reason: ['x'] }],
    ['a value that is not an object', null],
  ])('refuses %s', (_label, change) => {
    // A null change stands for passing the bare string 'x' in place of a row, which requireObject
    // refuses before any field is read.
    expect(() => Payout.fromJson(change === null ? 'x' : { ...base, ...change })).toThrow(TypeError);
  });
});
