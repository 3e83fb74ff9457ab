/*
 * Runs the readers that turn decoded JSON values into numbers, flags, text and lists through
 * tables of input and expected result. The number and flag tables show a fallback of 0 or false
 * for input that does not fit, while text and list members must throw a TypeError. The list cases
 * go through the strict text reader too, so they cover both layers at once.
 */
import { describe, expect, it } from 'vitest';
import {
  parseBool,
  parseDouble,
  parseDoubleComma,
  parseInt,
  readListAnswer,
  strictText,
} from './json_readers';

describe('lenient readers', () => {
  it.each<[unknown, number, number]>([
    // value, parseDouble, parseDoubleComma
    [null, 0, 0],
    [undefined, 0, 0],
    [12.5, 12.5, 12.5],
    [-3, -3, -3],
    ['12.5', 12.5, 12.5],
    ['12,5', 0, 12.5],
    ['1,234.5', 0, 0],
    [' -1.5e2 ', -150, -150],
    ['+.5', 0.5, 0.5],
    ['7.', 7, 7],
    ['abc', 0, 0],
    ['', 0, 0],
    ['NaN', 0, 0],
    ['Infinity', 0, 0],
    ['0x10', 0, 0],
    [true, 0, 0],
    [[1], 0, 0],
    [{ value: 1 }, 0, 0],
  ])('reads %j as the double %d, %d with a decimal comma', (value, point, comma) => {
    expect(parseDouble(value)).toBe(point);
    // The comma reader turns commas into points before matching: "12,5" becomes 12.5, but
    // "1,234.5" becomes "1.234.5", which has two points and reads as 0.
    expect(parseDoubleComma(value)).toBe(comma);
  });

  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [7, 7],
    [7.0, 7],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [JSON.parse('1e400'), 0],
    ['3', 3],
    [' -12 ', -12],
    ['+4', 4],
    ['3.9', 0],
    ['2.5', 0],
    ['1e3', 0],
    ['', 0],
    ['sete', 0],
    [false, 0],
    [{}, 0],
  ])('reads %j as the integer %d', (value, expected) => {
    // Object.is tells -0 from 0, which === would not. Truncating -0.5 gives -0, and the reader's
    // "+ 0" turns that into plain 0.
    expect(Object.is(parseInt(value), expected)).toBe(true);
  });

  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1, true],
    [0, false],
    [0.0, false],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [' 1', false],
    ['true ', false],
    ['0', false],
    ['yes', false],
    ['', false],
    [[true], false],
    [{}, false],
  ])('reads %j as the flag %s', (value, expected) => {
    // Numbers count as set when they are not zero, so 2 and -1 are true; text is compared
    // untrimmed, so " 1" is false.
    expect(parseBool(value)).toBe(expected);
  });
});

describe('strict text', () => {
  it.each([
    [{ name: 'Ana' }, 'Ana'],
    [{ name: '' }, ''],
    [{ name: null }, ''],
    [{}, ''],
  ])('reads %j', (object, expected) => {
    expect(strictText(object, 'name')).toBe(expected);
  });

  it.each([[{ name: 7 }], [{ name: false }], [{ name: ['Ana'] }], [{ name: {} }]])('refuses %j', (object) => {
    expect(() => strictText(object, 'name')).toThrow(TypeError);
  });
});

describe('list answers', () => {
  const names = (answer: string) => readListAnswer(answer, 'rows', (row) => strictText(row, 'name'));

  it.each([
    ['{"rows":[{"name":"a"},{"name":"b"}]}', ['a', 'b']],
    ['{"rows":null}', []],
    ['{}', []],
    ['{"rows":[]}', []],
  ])('reads %s in the answer order', (answer, expected) => {
    expect(names(answer)).toEqual(expected);
  });

  it.each([
    ['a list answer', '[{"name":"a"}]'],
    ['a text answer', '"rows"'],
    ['a non-JSON answer', '<html>'],
    ['an object member', '{"rows":{"name":"a"}}'],
    ['a text member', '{"rows":"a"}'],
    ['an element that is not an object', '{"rows":[{"name":"a"},3]}'],
    ['a null element', '{"rows":[null]}'],
    ['a malformed record', '{"rows":[{"name":"a"},{"name":1}]}'],
  ])('fails whole on %s', (_case, answer) => {
    // The bad second record passes the object check and fails only while being read, so the good
    // "a" before it is lost as well. A plain SyntaxError for "<html>" would not satisfy this
    // check.
    expect(() => names(answer)).toThrow(TypeError);
  });
});
