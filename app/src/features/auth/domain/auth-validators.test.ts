import { describe, expect, it } from 'vitest';
import {
  validateConfirmation,
  validateEmail,
  validateName,
  validateSignInPassword,
  validateSignUpPassword,
} from './auth-validators';

describe('validateEmail', () => {
  it.each([
    ['', 'يرجى إدخال البريد الإلكتروني'],
    ['   ', 'يرجى إدخال البريد الإلكتروني'],
    ['sara@example.com', null],
    ['  sara@example.com  ', null],
    ['first.last-name_2@mail.example.org', null],
    ['sara@sub-domain.example.info', null],
    ['sara@example.museum', 'يرجى إدخال بريد إلكتروني صحيح'],
    ['sara@example.c', 'يرجى إدخال بريد إلكتروني صحيح'],
    ['sara@example', 'يرجى إدخال بريد إلكتروني صحيح'],
    ['sara example@example.com', 'يرجى إدخال بريد إلكتروني صحيح'],
    ['sara+tag@example.com', 'يرجى إدخال بريد إلكتروني صحيح'],
    ['سارة@example.com', 'يرجى إدخال بريد إلكتروني صحيح'],
    ['sara@example.com\nx@example.com', 'يرجى إدخال بريد إلكتروني صحيح'],
  ])('%j gives %j', (input, message) => {
    expect(validateEmail(input)).toBe(message);
  });
});

describe('passwords and name', () => {
  it.each([
    [validateSignInPassword, '', 'يرجى إدخال كلمة المرور'],
    [validateSignInPassword, '12345', 'كلمة المرور يجب أن لا تقل عن 6 خانات'],
    [validateSignInPassword, '123456', null],
    [validateSignInPassword, '      ', null],
    [validateSignUpPassword, '', 'يرجى تعيين كلمة المرور'],
    [validateSignUpPassword, 'abcde', 'كلمة المرور يجب أن لا تقل عن 6 خانات'],
    [validateSignUpPassword, 'abcdef', null],
    [validateName, '  ', 'يرجى إدخال اسمك أو اللقب المفضل'],
    [validateName, 'ليلى', null],
  ])('%o(%j) gives %j', (validator, input, message) => {
    expect(validator(input)).toBe(message);
  });

  it.each([
    ['', 'secret1', 'يرجى تأكيد كلمة المرور'],
    ['secret1 ', 'secret1', 'كلمتا المرور غير متطابقتين'],
    ['Secret1', 'secret1', 'كلمتا المرور غير متطابقتين'],
    ['secret1', 'secret1', null],
  ])('confirmation %j of %j gives %j', (value, password, message) => {
    expect(validateConfirmation(value, password)).toBe(message);
  });
});
