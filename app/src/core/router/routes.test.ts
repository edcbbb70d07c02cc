import { describe, expect, it } from 'vitest';
import { initialTabOf, matchRoute } from './routes';

describe('route table', () => {
  it.each([
    ['/', 'splash', {}],
    ['', 'splash', {}],
    ['/splash', 'splash', {}],
    ['/auth', 'auth', {}],
    ['/main', 'main', {}],
    ['/main?tab=3', 'main', {}],
    ['/progress', 'progress', {}],
    ['/profile', 'profile', {}],
    ['/diagnostic', 'diagnostic', {}],
    ['/story-reader', 'storyReader', {}],
    ['/safety-plan', 'safetyPlan', {}],
    ['/sessions/s1_intro', 'session', { id: 's1_intro' }],
    ['/sessions/%D8%AC%D9%84%D8%B3%D8%A9', 'session', { id: 'جلسة' }],
    ['/sessions/', 'session', { id: '' }],
    ['/sessions/a/b', 'notFound', {}],
    ['/Main', 'notFound', {}],
    ['/main/', 'notFound', {}],
    ['/nowhere', 'notFound', {}],
  ])('%j → %s', (location, name, params) => {
    const match = matchRoute(location);
    expect(match.name).toBe(name);
    expect(match.params).toEqual(params);
  });

  it('turns "/" into the splash location', () => {
    expect(matchRoute('/').location).toBe('/splash');
  });

  it.each([
    ['/main', 0],
    ['/main?tab=1', 1],
    ['/main?tab=4', 4],
    ['/main?tab=x', 0],
    ['/main?tab=', 0],
    ['/main?tab=2.5', 0],
    ['/main?tab=7', 0],
    ['/main?tab=-1', 0],
    ['/progress', 2],
    ['/profile', 4],
  ])('initial tab of %s is %i', (location, tab) => {
    expect(initialTabOf(matchRoute(location))).toBe(tab);
  });
});
