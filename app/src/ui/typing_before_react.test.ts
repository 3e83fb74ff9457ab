/*
 * Checks which keys count as plain editing, and which events `stopTyping` keeps from travelling
 * on. The second group calls `stopTyping` directly with plain objects for boxes and events, so no
 * DOM or listener is involved. Its `arrange` gives each test fresh spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { onlyEditsText, stopTyping } from './typing_before_react';

/**
 * A key event's fields with no modifier held, unless the test sets one.
 */
const press = (key: string, modifiers: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...modifiers,
});

describe('onlyEditsText', () => {
  // A one-character key counts by code point: the emoji is two UTF-16 units but spreads to one
  // element, while "Shift" spreads to five and is refused.
  it.each([
    ['a letter', press('a'), true],
    ['an accented capital', press('Ç'), true],
    ['a space', press(' '), true],
    ['a character outside the basic plane', press('😀'), true],
    ['Backspace', press('Backspace'), true],
    ['Delete', press('Delete'), true],
    ['a soft keyboard key', press('Unidentified'), true],
    ['an input method key', press('Process'), true],
    ['Enter', press('Enter'), false],
    ['Tab', press('Tab'), false],
    ['Escape', press('Escape'), false],
    ['an arrow', press('ArrowLeft'), false],
    ['Shift alone', press('Shift'), false],
    ['a shortcut with Control', press('a', { ctrlKey: true }), false],
    ['a shortcut with Command', press('v', { metaKey: true }), false],
    ['a letter with Alt', press('f', { altKey: true }), false],
  ])('%s', (_case, key, edits) => {
    expect(onlyEditsText(key)).toBe(edits);
  });
});

describe('stopTyping', () => {
  const box = { value: 'silva' };
  // Never put into the map, so its lookup finds no listener.
  const elsewhere = { value: 'outro' };
  const arrange = () => {
    const typed = vi.fn();
    // A Map will do for the WeakMap used at the document, since `stopTyping` needs only `get`.
    const boxes = new Map<EventTarget, (text: string) => void>([[box as unknown as EventTarget, typed]]);
    const event = (type: string, target: object, key = '') => ({
      type,
      target,
      ...press(key),
      stopPropagation: vi.fn(),
    });
    // Tells whether the event was stopped, read from its own `stopPropagation` spy.
    const dispatch = (sent: ReturnType<typeof event>) => {
      stopTyping(sent as unknown as Event, boxes);
      return sent.stopPropagation.mock.calls.length > 0;
    };
    return { typed, event, dispatch };
  };

  // The key is checked for key events only; text and composition events of a heard box are stopped
  // whatever their key. None of these hands text on, as that waits for `input`.
  it.each([
    ['a letter going down', 'keydown', 'a', true],
    ['its press', 'keypress', 'a', true],
    ['its release', 'keyup', 'a', true],
    ['an erasure', 'keydown', 'Backspace', true],
    ['the text about to go in', 'beforeinput', '', true],
    ['a word being composed', 'compositionupdate', '', true],
    ['Enter, which may submit', 'keydown', 'Enter', false],
    ['Tab, which moves the focus', 'keydown', 'Tab', false],
    ['Escape, which may close an overlay', 'keyup', 'Escape', false],
  ])('%s', (_case, type, key, stopped) => {
    const { event, dispatch, typed } = arrange();
    expect(dispatch(event(type, box, key))).toBe(stopped);
    expect(typed).not.toHaveBeenCalled();
  });

  it('hands the text on when it changed, once', () => {
    const { event, dispatch, typed } = arrange();
    expect(dispatch(event('input', box))).toBe(true);
    expect(typed).toHaveBeenCalledExactlyOnceWith('silva');
  });

  it.each(['keydown', 'input'])('leaves a %s in another element alone', (type) => {
    const { event, dispatch, typed } = arrange();
    expect(dispatch(event(type, elsewhere, 'a'))).toBe(false);
    expect(typed).not.toHaveBeenCalled();
  });
});
