/*
 * Checks how `textHandOff` delays, joins and flushes text, with a plain object in place of the
 * input and a list collecting what is handed on. Fake timers hold its `setTimeout` back until a
 * test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textHandOff } from './text_hand_off';

describe('textHandOff', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const arrange = () => {
    const box = { value: '' };
    const handedOn: string[] = [];
    const handOff = textHandOff(
      () => box.value,
      (text) => handedOn.push(text),
    );
    const type = (text: string) => {
      box.value = text;
      handOff.typed();
    };
    return { handOff, handedOn, type };
  };

  it('hands on the text after the key, the keys typed meanwhile joined into one', () => {
    const { handOff, handedOn, type } = arrange();
    type('s');
    type('si');
    type('sil');
    // Three keys share one task, and the text is read when that task runs, so only "sil" arrives.
    expect(handedOn).toEqual([]);
    expect(handOff.pending).toBe(true);
    vi.runAllTimers();
    expect(handedOn).toEqual(['sil']);
    expect(handOff.pending).toBe(false);
    type('silv');
    vi.runAllTimers();
    expect(handedOn).toEqual(['sil', 'silv']);
  });

  it('hands on at once on a flush, and not again when its task was due', () => {
    const { handOff, handedOn, type } = arrange();
    type('ana');
    handOff.flush();
    expect(handedOn).toEqual(['ana']);
    // The flush cleared the timer, so neither the timers nor a second flush finds a task to run.
    vi.runAllTimers();
    handOff.flush();
    expect(handedOn).toEqual(['ana']);
  });
});
