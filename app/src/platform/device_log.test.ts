/*
 * Checks that the console log prints every line while its memory stays bounded, dropping the
 * oldest first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleDeviceLog } from './device_log';

describe('ConsoleDeviceLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes each line to the console and keeps the latest 200', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const log = new ConsoleDeviceLog();

    for (let n = 1; n <= 201; n++) log.write(`line ${n}`);

    expect(info).toHaveBeenCalledTimes(201);
    expect(info).toHaveBeenLastCalledWith('line 201');
    expect(log.lines).toHaveLength(200);
    expect(log.lines[0]).toBe('line 2');
    expect(log.lines.at(-1)).toBe('line 201');
  });
});
