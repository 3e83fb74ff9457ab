import { HttpError, unprocessable } from '../http/errors.js';
import type { CompanyLogoTable } from './tables.js';

export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
export const LOGO_MAX_PIXELS = 4096;
/** Plenty for a letterhead and a drawer avatar. */
const LOGO_STORED_PIXELS = 512;

export const LOGO_TOO_LARGE = 'O logo deve ter no máximo 2 MB.';
export const LOGO_WRONG_TYPE = 'O logo deve ser uma imagem JPEG, PNG ou WebP.';
export const LOGO_TOO_MANY_PIXELS = `O logo deve ter no máximo ${LOGO_MAX_PIXELS} x ${LOGO_MAX_PIXELS} pixels.`;
export const LOGO_UNREADABLE = 'Não foi possível ler a imagem do logo.';

export const logoTooLarge = () => new HttpError(413, LOGO_TOO_LARGE);

const ACCEPTED = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** What an upload is stored as, and so what its address answers. */
export const STORED_LOGO_TYPES: readonly CompanyLogoTable['content_type'][] = ['image/png', 'image/jpeg'];

// Loaded with the first upload: a service at rest does without the image libraries' 20-odd MB.
async function imageTools() {
  const [{ fileTypeFromBuffer }, { default: sharp }] = await Promise.all([
    import('file-type'),
    import('sharp'),
  ]);
  return { fileTypeFromBuffer, sharp };
}

export interface PreparedLogo {
  contentType: CompanyLogoTable['content_type'];
  content: Buffer;
}

/**
 * The upload re-encoded: its type told by its bytes (never by its name or declared type), its size checked
 * before any pixel is decoded, turned upright, shrunk to at most 512 x 512 and written anew without its
 * metadata (EXIF, GPS). Images with transparency stay PNG; the rest become JPEG. Both embed in PDFs.
 */
export async function prepareLogo(upload: Buffer): Promise<PreparedLogo> {
  if (upload.length > LOGO_MAX_BYTES) throw logoTooLarge();
  const { fileTypeFromBuffer, sharp } = await imageTools();
  const type = await fileTypeFromBuffer(upload);
  if (!type || !ACCEPTED.has(type.mime)) throw unprocessable(LOGO_WRONG_TYPE);
  let hasAlpha: boolean;
  try {
    // Reads the header only; the decoder below also refuses more pixels, whatever the header claimed.
    const { width, height, hasAlpha: alpha } = await sharp(upload).metadata();
    if (width > LOGO_MAX_PIXELS || height > LOGO_MAX_PIXELS) throw unprocessable(LOGO_TOO_MANY_PIXELS);
    hasAlpha = alpha;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw unprocessable(LOGO_UNREADABLE);
  }
  const image = sharp(upload, { limitInputPixels: LOGO_MAX_PIXELS * LOGO_MAX_PIXELS, failOn: 'error' });
  const resized = image.rotate().resize(LOGO_STORED_PIXELS, LOGO_STORED_PIXELS, {
    fit: 'inside',
    withoutEnlargement: true,
  });
  try {
    return hasAlpha
      ? { contentType: 'image/png', content: await resized.png().toBuffer() }
      : { contentType: 'image/jpeg', content: await resized.jpeg({ quality: 90 }).toBuffer() };
  } catch {
    throw unprocessable(LOGO_UNREADABLE);
  }
}
