/*
 * Covers reading and saving the profile of a user and their company, as JSON and as a multipart
 * upload with a logo. Each test registers an account on a new app; api sends JSON calls with its
 * token, while upload sends the same fields with an optional file. A saved logo comes back as an
 * address inside the user, and fetchLogo opens that address without a session. Refusals are
 * checked by reading the profile before and after, since fields and logo must be saved together or
 * not at all.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  callsAs,
  createTestApp,
  dialects,
  multipartPut,
  registerAccount,
  type TestAccount,
  type TestApp,
} from './harness.js';
import { pdfImageCount } from './pdf_tools.js';

interface User {
  id: number;
  name: string;
  email: string;
  company: Record<'name' | 'email' | 'phone' | 'document' | 'address' | 'logo', string>;
}

/**
 * A complete valid body. Tests spread it and override one field, so a refusal can be blamed on
 * that field alone.
 */
const fields = {
  name: 'Ana Souza',
  email: 'ana@souza.com',
  company_name: 'Souza Reformas',
  company_email: 'contato@souza.com',
  company_phone: '(11) 3333-4444',
  company_document: '12.345.678/0001-90',
  company_address: 'Rua das Flores, 10',
};

/**
 * The colour has an alpha of 0x80, so the image is half transparent, which decides the format the
 * server stores it in.
 */
const png = (size: number) =>
  sharp({ create: { width: size, height: size, channels: 4, background: '#3a7bff80' } })
    .png()
    .toBuffer();

describe.each(dialects)('profile on %s', (dialect) => {
  let t: TestApp;
  let account: TestAccount;
  let api: ReturnType<typeof callsAs>;

  /** The phone's upload: the fields, then the file "company_logo_file" when given. */
  const upload = async (
    file: Buffer | undefined,
    name = 'logo.jpg',
    text: Record<string, string> = fields,
    token = account.token,
  ) => {
    const { status, json } = await multipartPut(t.app, '/api/profile', {
      token,
      fields: text,
      file: file && { field: 'company_logo_file', name, bytes: file },
    });
    return { status, json: json as { user?: User; error?: string } };
  };
  const profile = async () => (await api('GET', '/api/profile')).json.user as User;
  // No authorization header is sent: the grant in the query string is what opens the logo.
  const fetchLogo = (address: string) => t.app.inject({ method: 'GET', url: address });

  beforeEach(async () => {
    t = await createTestApp(dialect);
    account = await registerAccount(t.app);
    api = callsAs(t.app, account.token);
  });
  afterEach(async () => {
    await t.close();
  });

  describe('saved as JSON', () => {
    it("changes the user's and the company's data, trimmed, and answers the user", async () => {
      // Each value gets a space on both sides, and the e-mail below also gets capitals, so the
      // expected object shows both trimming and lowercasing.
      const padded = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, ` ${value} `]));
      const answer = await api('PUT', '/api/profile', { ...padded, email: ' ANA@Souza.com ' });
      const expected = {
        name: 'Ana Souza',
        email: 'ana@souza.com',
        company: {
          name: 'Souza Reformas',
          email: 'contato@souza.com',
          phone: '(11) 3333-4444',
          document: '12.345.678/0001-90',
          address: 'Rua das Flores, 10',
          logo: '',
        },
      };
      expect(answer).toMatchObject({ status: 200, body: { user: expected } });
      expect(await profile()).toMatchObject(expected);
      // Signing in with the new e-mail and the old password shows that the change reached the
      // login and left the password as it was.
      const signIn = await call(t.app, 'POST', '/api/login', {
        body: { email: 'ana@souza.com', password: account.password },
      });
      expect(signIn.status).toBe(200);
    });

    // Rows with an undefined message check the status alone.
    it.each([
      ['a missing name', { name: '' }, 422, 'Informe seu nome.'],
      ['a malformed e-mail', { email: 'ana@' }, 422, 'Informe um e-mail válido.'],
      ['a missing company name', { company_name: ' ' }, 422, 'Informe o nome da empresa.'],
      ['a malformed company e-mail', { company_email: 'x' }, 422, 'Informe um e-mail válido para a empresa.'],
      ['text holding U+0000', { company_address: 'Rua\u0000' }, 422, undefined],
      ['an address over 500 characters', { company_address: 'a'.repeat(501) }, 422, undefined],
    ])('refuses %s and changes nothing', async (_case, change, status, message) => {
      const before = await profile();
      const answer = await api('PUT', '/api/profile', { ...fields, ...change });
      expect(answer.status).toBe(status);
      if (message) expect(answer.json.error).toBe(message);
      expect(await profile()).toEqual(before);
    });

    it("refuses another user's e-mail with 409 and keeps one's own", async () => {
      const other = await registerAccount(t.app);
      // Sent in capitals, the other user's e-mail must still count as taken.
      expect(await api('PUT', '/api/profile', { ...fields, email: other.email.toUpperCase() })).toMatchObject(
        {
          status: 409,
          body: { error: 'Este e-mail já está cadastrado.' },
        },
      );
      // Here the e-mail is the account's own, so the uniqueness check must not count the user
      // against themselves.
      expect((await api('PUT', '/api/profile', { ...fields, email: account.email })).status).toBe(200);
    });

    // A logo can be set only by a file part. The object here has the shape a Node Buffer takes
    // when turned into JSON, and it must not be taken for one.
    it('leaves a logo given in JSON alone', async () => {
      const answer = await api('PUT', '/api/profile', {
        ...fields,
        company_logo_file: { type: 'Buffer', data: [1, 2] },
      });
      expect(answer.status).toBe(200);
      expect((answer.json.user as User).company.logo).toBe('');
    });
  });

  describe('saved with a logo', () => {
    it('stores the logo re-encoded within 512 x 512, served at an address with a grant, and heads the quote documents', async () => {
      // The bytes are a PNG although the name says .jpg, so the type has to come from the content.
      const answer = await upload(await png(1024), 'logo.jpg');
      expect(answer.status).toBe(200);
      const user = answer.json.user as User;
      expect(user).toMatchObject({
        name: 'Ana Souza',
        company: { name: 'Souza Reformas', phone: '(11) 3333-4444' },
      });
      // The address has 32 hex digits for the logo and then a grant. The profile read and the
      // login must hand out such an address too.
      expect(user.company.logo).toMatch(/^\/api\/company-logos\/[0-9a-f]{32}\?grant=/);
      expect((await profile()).company.logo).toMatch(/^\/api\/company-logos\//);
      const login = await call(t.app, 'POST', '/api/login', {
        body: { email: 'ana@souza.com', password: account.password },
      });
      expect((login.json.user as User).company.logo).toMatch(/^\/api\/company-logos\//);

      const served = await fetchLogo(user.company.logo);
      expect(served.statusCode).toBe(200);
      // Transparency is kept, so the image stays PNG.
      expect(served.headers['content-type']).toBe('image/png');
      // The 1024 x 1024 upload comes back halved, which is the largest size that fits.
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({
        width: 512,
        height: 512,
        format: 'png',
      });

      const client = (await api('POST', '/api/clients', { name: 'Maria' })).json.client as { id: number };
      const product = (await api('POST', '/api/products', { name: 'P', price: '1.00' })).json.product as {
        id: number;
      };
      const quote = (
        await api('POST', '/api/quotes', {
          client_id: client.id,
          items: [{ product_id: product.id, quantity: 1, price: 1 }],
        })
      ).json.quoteId as number;
      const [option] = (await api('GET', `/api/quotes/${quote}`)).json.pdfOptions as Array<{
        apiUrl: string;
      }>;
      // The option holds an absolute URL, while inject needs the path, with the query kept because
      // it is part of the address.
      const { pathname, search } = new URL(option.apiUrl);
      const pdf = await t.app.inject({ method: 'GET', url: pathname + search });
      // This quote was given no picture of its own, so an image in the PDF points to the company
      // logo.
      expect(await pdfImageCount(pdf.rawPayload)).toBeGreaterThan(0);
    });

    it('strips the photo metadata and turns it into a JPEG', async () => {
      // At 600 x 300 the longer side is cut to 512 and the other follows the same ratio: 300 * 512
      // / 600 = 256. With three channels there is no transparency to keep.
      const photo = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#884422' } })
        .jpeg()
        .withExif({ IFD0: { Copyright: 'Norvalo', Make: 'Camera' } })
        .toBuffer();
      // Makes sure the upload carries metadata, otherwise finding none afterwards would prove
      // nothing.
      expect((await sharp(photo).metadata()).exif).toBeDefined();
      const user = (await upload(photo)).json.user as User;
      const served = await fetchLogo(user.company.logo);
      expect(served.headers['content-type']).toBe('image/jpeg');
      const stored = await sharp(served.rawPayload).metadata();
      expect(stored).toMatchObject({ width: 512, height: 256, format: 'jpeg' });
      expect(stored.exif).toBeUndefined();
    });

    it('replaces the earlier logo, whose address then opens nothing, and is reached by no other address', async () => {
      const first = (await upload(await png(64))).json.user as User;
      const second = (await upload(await png(32))).json.user as User;
      expect(second.company.logo).not.toBe(first.company.logo);
      // The first address still has its own grant, so the 404 means that the logo itself is gone.
      expect((await fetchLogo(first.company.logo)).statusCode).toBe(404);
      expect((await fetchLogo(second.company.logo)).statusCode).toBe(200);
      const [path, query] = second.company.logo.split('?');
      // Without a grant the answer is 401; with one that does not fit it is 403.
      expect((await fetchLogo(path)).statusCode).toBe(401);
      // The second logo's grant is put on the first logo's path. It must not open it, so a grant
      // counts for one address only.
      expect((await fetchLogo(`${first.company.logo.split('?')[0]}?${query}`)).statusCode).toBe(403);
      // Moves the app's test clock on by 31 days, after which the grant must have run out and the
      // address that worked above answers 403.
      t.clock.advance(31 * 24 * 60 * 60 * 1000);
      expect((await fetchLogo(second.company.logo)).statusCode).toBe(403);
    });

    it('with no file part saves only the text fields', async () => {
      const answer = await upload(undefined, 'logo.jpg', { ...fields, name: 'Ana Lima' });
      expect(answer).toMatchObject({
        status: 200,
        json: { user: { name: 'Ana Lima', company: { logo: '' } } },
      });
    });

    // Files are given as functions, so an image is built only when its case runs. The oversized
    // one is a valid PNG with 2 MB added behind it, so that it fails on size; the cut-off one
    // keeps its first 120 bytes, enough to pass as a PNG but not to be decoded.
    it.each([
      [
        'over 2 MB',
        async () => Buffer.concat([await png(8), Buffer.alloc(2 * 1024 * 1024)]),
        413,
        'O logo deve ter no máximo 2 MB.',
      ],
      [
        'a text file named logo.jpg',
        () => Promise.resolve(Buffer.from('não sou uma imagem')),
        422,
        'O logo deve ser uma imagem JPEG, PNG ou WebP.',
      ],
      [
        'a GIF',
        () =>
          sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
            .gif()
            .toBuffer(),
        422,
        'O logo deve ser uma imagem JPEG, PNG ou WebP.',
      ],
      ['a PNG of 5000 x 5000 pixels', () => png(5000), 422, 'O logo deve ter no máximo 4096 x 4096 pixels.'],
      [
        'a cut-off PNG',
        async () => (await png(256)).subarray(0, 120),
        422,
        'Não foi possível ler a imagem do logo.',
      ],
    ])(
      'refuses a logo %s with its message, and saves neither the logo nor the fields',
      async (_case, file, status, message) => {
        const before = await profile();
        // A new name travels with the bad file. If the fields were saved before the logo was
        // checked, the comparison below would catch it.
        const answer = await upload(await file(), 'logo.jpg', { ...fields, name: 'Outro Nome' });
        expect(answer).toMatchObject({ status, json: { error: message } });
        expect(await profile()).toEqual(before);
      },
    );
  });

  // The multipart request is tried as well as the JSON one, since its body is read in a different
  // way and must be refused just the same.
  it('answers 401 without a session, as JSON and as multipart', async () => {
    expect((await call(t.app, 'GET', '/api/profile')).status).toBe(401);
    expect((await call(t.app, 'PUT', '/api/profile', { body: fields })).status).toBe(401);
    expect((await upload(await png(8), 'logo.jpg', fields, '')).status).toBe(401);
    expect((await profile()).name).toBe('Ana Souza');
  });
});
