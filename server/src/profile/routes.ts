import multipart, { type MultipartFile } from '@fastify/multipart';
import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import { UserJson } from '../auth/json.js';
import type { App, AppContext } from '../context.js';
import { GrantQuery, requireGrant } from '../documents/addresses.js';
import { FileAnswer } from '../http/answers.js';
import { LogoParams, ProfileBody } from './json.js';
import { logoPath } from './logo_address.js';
import { LOGO_MAX_BYTES, logoTooLarge, STORED_LOGO_TYPES } from './logo_image.js';
import { logoImage, profile, updateProfile } from './service.js';

const UserAnswer = Type.Object({ user: UserJson });

const LogoAnswer = FileAnswer('The company logo, re-encoded at upload.', STORED_LOGO_TYPES);

/** The one file part is read whole, bounded; an oversize file answers 413 in Portuguese. */
async function readLogoPart(part: MultipartFile): Promise<void> {
  try {
    await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw logoTooLarge();
    throw error;
  }
}

export function registerProfileRoutes(app: App, ctx: AppContext): void {
  // Outside protectedRoutes: image elements and the report fetch the logo without the bearer token.
  app.get(
    '/api/company-logos/:logoKey',
    { schema: { params: LogoParams, querystring: GrantQuery, response: { 200: LogoAnswer } } },
    async (request, reply) => {
      const { logoKey } = request.params;
      const companyId = await requireGrant(ctx, logoPath(logoKey), request.query.grant);
      const logo = await logoImage(ctx, companyId, logoKey);
      // An address names one upload, whose bytes never change.
      return reply
        .type(logo.content_type)
        .header('cache-control', 'private, max-age=86400')
        .send(logo.content);
    },
  );

  protectedRoutes(app, ctx, (scope) => {
    scope.get('/api/profile', { schema: { response: { 200: UserAnswer } } }, async (request) =>
      profile(ctx, accountOf(request)),
    );

    // JSON, or multipart with the same text fields and the file "company_logo_file": both reach the same
    // schema, the file as its bytes.
    void scope.register(async (upload: App) => {
      await upload.register(multipart, {
        attachFieldsToBody: 'keyValues',
        onFile: readLogoPart,
        limits: {
          fileSize: LOGO_MAX_BYTES,
          files: 1,
          fields: 20,
          parts: 21,
          fieldSize: 4096,
          headerPairs: 50,
        },
      });
      upload.put(
        '/api/profile',
        { schema: { body: ProfileBody, response: { 200: UserAnswer } } },
        async (request) => updateProfile(ctx, accountOf(request), request.body),
      );
    });
  });
}
