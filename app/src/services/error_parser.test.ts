/*
 * Runs extractError over one table of caught values, with the same fallback in each row, so that a
 * result equal to it shows that nothing usable was found. The rows cover its decisions:
 * ApiException first, then the text form of the value, the first "{", the JSON after it and its
 * "error".
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_service';
import { extractError } from './error_parser';

const fallback = 'Erro ao salvar perfil.';

describe('extractError', () => {
  // An ApiException message is trimmed and shown even when it looks like JSON, whereas the "error"
  // of a plain error keeps its blanks and is trimmed just to test for emptiness. In 'x
  // {"error":"a"} [1]' the parse runs from the brace to the end of the text, so the trailing [1]
  // makes it fail.
  it.each([
    [
      'an ApiException gives its message trimmed',
      new ApiException('  Senha incorreta \n', 401),
      'Senha incorreta',
    ],
    ['an ApiException of blanks gives the fallback', new ApiException('   ', 400), fallback],
    ['an empty ApiException gives the fallback', new ApiException(''), fallback],
    ['an ApiException is not searched for JSON', new ApiException('{"error":"x"}'), '{"error":"x"}'],
    [
      'a plain error carrying a JSON answer gives its "error" untrimmed',
      new Error('Erro 422: {"error":" Logo muito grande "}'),
      ' Logo muito grande ',
    ],
    ['a plain text without "{" gives the fallback', new Error('Resposta invalida do servidor.'), fallback],
    ['an HTML page gives the fallback', new Error('Erro 500: <html><body>500</body></html>'), fallback],
    ['text after "{" that is not JSON gives the fallback', new Error('Erro 500: {oops'), fallback],
    ['text trailing the object is not JSON', new Error('x {"error":"a"} [1]'), fallback],
    ['"error" missing gives the fallback', new Error('Erro 400: {"message":"m"}'), fallback],
    ['"error" null gives the fallback', new Error('Erro 400: {"error":null}'), fallback],
    ['"error" of another type gives the fallback', new Error('Erro 400: {"error":{"code":1}}'), fallback],
    ['a blank "error" gives the fallback', new Error('Erro 400: {"error":"  "}'), fallback],
    [
      'a thrown text is read like a plain error',
      'Erro 409: {"error":"E-mail já cadastrado"}',
      'E-mail já cadastrado',
    ],
    ['nothing at all gives the fallback', undefined, fallback],
    ['an object that cannot become text gives the fallback', Object.create(null) as object, fallback],
  ])('%s', (_case, error, message) => {
    expect(extractError(error, fallback)).toBe(message);
  });
});
