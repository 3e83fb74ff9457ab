import { Type } from 'typebox';

// Success answers without a JSON body, as routes declare them next to their JSON ones. Fastify writes no
// body for these (an empty send, or the bytes of a file), so they only describe the answer.

/** No body at all: the route sends nothing, so its handler's send takes no payload. */
const NoBody = (description: string) => Type.Unsafe<undefined>(Type.Null({ description }));

/** 204: the change is made; nothing to read back. */
export const NoContent = NoBody('Done; the answer has no body.');

/** 304 to a request whose If-None-Match names the current version. */
export const NotModified = NoBody(
  'The copy the caller holds (If-None-Match) is current; the answer has no body.',
);

/** A file answered as its bytes, in one of `mediaTypes`. */
export function FileAnswer(description: string, mediaTypes: readonly string[]) {
  const bytes = { schema: Type.Unsafe<Buffer>(Type.String({ format: 'binary' })) };
  return { description, content: Object.fromEntries(mediaTypes.map((type) => [type, bytes])) };
}

/** A document address: the PDF, or 304 when the viewer already holds this version (its ETag). */
export const DocumentAnswers = {
  200: FileAnswer('The document as PDF.', ['application/pdf']),
  304: NotModified,
};
