/*
 * Runs onlyEditsText over a table of key presses, covering plain characters, erasures, named keys
 * and modified keys.
 */
import { describe, expect, it } from 'vitest';
import { onlyEditsText } from './editing_keys';

/**
 * Modifiers default to off, so a case names only the one it holds down.
 */
const press = (key: string, modifiers: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...modifiers,
});

describe('onlyEditsText', () => {
  // The emoji is two UTF-16 units but one code point, which is why the code spreads the key before
  // counting; named keys such as Tab spread to several characters and fail the same count.
  it.each([
    ['a letter', press('a'), true],
    ['a capital', press('A'), true],
    ['an accented letter', press('ç'), true],
    ['a digit', press('4'), true],
    ['a space', press(' '), true],
    ['a character outside the basic plane', press('😀'), true],
    ['Backspace', press('Backspace'), true],
    ['Delete', press('Delete'), true],
    ['Tab', press('Tab'), false],
    ['Enter', press('Enter'), false],
    ['Escape', press('Escape'), false],
    ['an arrow', press('ArrowLeft'), false],
    ['Shift alone', press('Shift'), false],
    ['a key a soft keyboard does not name', press('Unidentified'), false],
    ['a shortcut with Control', press('a', { ctrlKey: true }), false],
    ['a shortcut with Command', press('v', { metaKey: true }), false],
    ['a letter with Alt', press('f', { altKey: true }), false],
    ['Backspace with Control', press('Backspace', { ctrlKey: true }), false],
  ])('%s', (_case, key, edits) => {
    expect(onlyEditsText(key)).toBe(edits);
  });
});
