import { describe, expect, it } from 'vitest';
import { describeError } from './logger';

const parseFailure = (text: string): unknown => {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  throw new Error('parsed');
};

describe('describeError', () => {
  it.each([
    ['a failed parse, without the text it read', parseFailure('كتبت عن أمي'), 'SyntaxError'],
    ['an error with its message', new TypeError('store closed'), 'TypeError: store closed'],
    ['a thrown value that is no error', 'quota', 'quota'],
  ])('%s', (_name, error, shown) => {
    expect(describeError(error)).toBe(shown);
  });
});
