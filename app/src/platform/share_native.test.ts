/*
 * Checks that the native sheet passes the path and text to the Capacitor plugin, and that it tells
 * a cancelled share from a failed one by the error's message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeShareSheet } from './share_native';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const { Share } = vi.hoisted(() => ({ Share: { share: vi.fn() } }));
vi.mock('@capacitor/share', () => ({ Share }));

describe('NativeShareSheet', () => {
  // Also drops implementations, so no test inherits another's answers.
  beforeEach(() => vi.resetAllMocks());

  it('shares the file with the text', async () => {
    Share.share.mockResolvedValue({});
    await new NativeShareSheet().shareFile('file:///cache/quote_1.pdf', 'Orcamento completo');
    expect(Share.share).toHaveBeenCalledWith({
      files: ['file:///cache/quote_1.pdf'],
      text: 'Orcamento completo',
    });
  });

  it('takes a closed sheet as done and passes other failures on', async () => {
    Share.share.mockRejectedValueOnce(new Error('Share canceled')).mockRejectedValueOnce(new Error('No app'));
    const sheet = new NativeShareSheet();
    await expect(sheet.shareFile('file:///a.pdf', 'PDF')).resolves.toBeUndefined();
    await expect(sheet.shareFile('file:///a.pdf', 'PDF')).rejects.toThrow('No app');
  });
});
