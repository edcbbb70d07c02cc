import { describe, expect, it } from 'vitest';
import { memoryLocalStore, openLocalStore } from './local-store';

describe('local store', () => {
  it.each([
    ['text', 'hello', 'hello', null, null],
    ['truth value', true, null, true, null],
    ['list of text', ['a', 'b'], null, null, ['a', 'b']],
    ['list with a stray element', ['a', 7, 'b'], null, null, ['a', 'b']],
    ['number', 5, null, null, null],
    ['object', { a: 1 }, null, null, null],
  ])('reads a stored %s by its type only', (_kind, stored, text, bool, list) => {
    const store = memoryLocalStore({ k: stored });
    expect(store.getString('k')).toEqual(text);
    expect(store.getBool('k')).toEqual(bool);
    expect(store.getStringList('k')).toEqual(list);
  });

  it('keeps writes across a reopen of the IndexedDB store', async () => {
    const first = await openLocalStore();
    await first.setString('veyla_journey_start_v1', '2026-01-01T00:00:00.000');
    await first.setBool('veyla_theme_mode', true);
    await first.setStringList('veyla_story_whispers', ['{"id":"w1"}']);
    const second = await openLocalStore();
    expect(second.getString('veyla_journey_start_v1')).toBe('2026-01-01T00:00:00.000');
    expect(second.getBool('veyla_theme_mode')).toBe(true);
    expect(second.getStringList('veyla_story_whispers')).toEqual(['{"id":"w1"}']);
    await second.remove('veyla_theme_mode');
    expect((await openLocalStore()).containsKey('veyla_theme_mode')).toBe(false);
  });

  it('a write is visible to reads at once, before it reaches the disk', () => {
    const store = memoryLocalStore();
    void store.setString('auth_saved_email', 'a@b.c');
    expect(store.getString('auth_saved_email')).toBe('a@b.c');
  });
});
