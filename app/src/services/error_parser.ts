import { isJsonObject } from '../models/json';
import { ApiException } from './api_service';

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a way to become text (no prototype): nothing to read from it.
    return '';
  }
}

/**
 * The message a screen shows for any caught error. Plain errors may carry the service's answer
 * after their first "{" (the multipart upload reports that way); its text "error" is shown then.
 */
export function extractError(error: unknown, fallback: string): string {
  if (error instanceof ApiException) return error.message.trim() || fallback;
  const text = textForm(error);
  const start = text.indexOf('{');
  if (start < 0) return fallback;
  try {
    const decoded: unknown = JSON.parse(text.slice(start));
    // A blank "error" would show an empty message box where the failure must be told.
    if (isJsonObject(decoded) && typeof decoded.error === 'string' && decoded.error.trim()) {
      return decoded.error;
    }
  } catch {
    // Not JSON after the brace: the screen's own wording.
  }
  return fallback;
}
