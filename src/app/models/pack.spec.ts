/*
 * Checks how stored and received pack records are read: which absent members get a default, which
 * faults refuse the whole record, and what a user pack adds to a custom one.
 */
import { parseCustomPack, parseUserPack, type CustomPack } from './pack';

const pack: CustomPack = {
  id: 3,
  title: 'Pack',
  description: 'd',
  color: 'tertiary',
  questions: [1, 2],
  brewlarkCards: [7],
  levels: [{ code: 'fun', title: 'Fun Level', level: 2 }],
};

describe('parseCustomPack', () => {
  it('keeps the members as stored, extra ones too', () => {
    expect(parseCustomPack({ ...pack, shared: true })).toEqual({ ...pack, shared: true });
  });

  it('reads absent lists as empty and drops ratings that do not read', () => {
    // The rating lacks a title and a level, so the whole `levels` list goes, not just that entry.
    // A null contributor counts as absent and is no reason to refuse the pack.
    expect(parseCustomPack({ id: 3, title: 'Pack', contributor: null, levels: [{ code: 'fun' }] })).toEqual({
      id: 3,
      title: 'Pack',
      description: '',
      color: 'primary',
      questions: [],
      brewlarkCards: [],
    });
  });

  it.each([
    ['null', null],
    ['a text', 'pack'],
    ['no id', { ...pack, id: undefined }],
    ['an id as text', { ...pack, id: '3' }],
    ['no title', { ...pack, title: undefined }],
    ['card ids as text', { ...pack, questions: ['1'] }],
    ['built-in cards not in a list', { ...pack, brewlarkCards: 7 }],
    ['a numeric colour', { ...pack, color: 1 }],
  ])('refuses %s', (_name, value) => {
    // Only `id` and `title` are required; the other rows fail because a member is present with the
    // wrong type.
    expect(parseCustomPack(value)).toBeUndefined();
  });
});

describe('parseUserPack', () => {
  it('keeps the rating counts, 0 when absent, and refuses counts of the wrong type', () => {
    expect(parseUserPack({ ...pack, likes: 4, dislikes: 1 })).toEqual({ ...pack, likes: 4, dislikes: 1 });
    expect(parseUserPack(pack)).toEqual({ ...pack, likes: 0, dislikes: 0 });
    expect(parseUserPack({ ...pack, likes: 'many' })).toBeUndefined();
  });
});
