import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import {
  APP_GRANT_MS,
  grantedAddress,
  GrantQuery,
  requireGrant,
  serviceOrigin,
} from '../documents/addresses.js';
import { IdParams, idOf } from '../http/id_params.js';
import { ContractBody, contractJson, ContractJson, TemplateBody, TemplateJson } from './json.js';
import { listContracts, listTemplates, type ContractRow } from './repository.js';
import { changeTemplate, contractPdf, createContract, createTemplate, removeTemplate } from './service.js';

const TemplateAnswer = Type.Object({ template: TemplateJson });

export function contractPdfPath(id: number): string {
  return `/api/contracts/${id}/pdf`;
}

export function registerContractRoutes(app: App, ctx: AppContext): void {
  const withPdfUrl = (request: FastifyRequest, accountId: number, row: ContractRow) =>
    contractJson(
      row,
      grantedAddress(
        ctx,
        serviceOrigin(ctx, request),
        { accountId, path: contractPdfPath(row.id) },
        APP_GRANT_MS,
      ),
    );

  // Outside protectedRoutes: the grant in the address stands for the session.
  app.get(
    '/api/contracts/:id/pdf',
    { schema: { params: IdParams, querystring: GrantQuery } },
    async (request, reply) => {
      const id = idOf(request.params);
      const accountId = requireGrant(ctx, contractPdfPath(id), request.query.grant);
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="contrato-${id}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(await contractPdf(ctx, accountId, id));
    },
  );

  protectedRoutes(app, ctx, (scope) => {
    scope.get(
      '/api/contract-templates',
      { schema: { response: { 200: Type.Object({ templates: Type.Array(TemplateJson) }) } } },
      async (request) => ({ templates: await listTemplates(ctx.db, accountOf(request).companyId) }),
    );

    scope.post(
      '/api/contract-templates',
      { schema: { body: TemplateBody, response: { 201: TemplateAnswer } } },
      async (request, reply) => {
        const template = await createTemplate(ctx, accountOf(request).companyId, request.body);
        return reply.code(201).send({ template });
      },
    );

    scope.put(
      '/api/contract-templates/:id',
      { schema: { params: IdParams, body: TemplateBody, response: { 200: TemplateAnswer } } },
      async (request) => ({
        template: await changeTemplate(ctx, accountOf(request).companyId, idOf(request.params), request.body),
      }),
    );

    scope.delete('/api/contract-templates/:id', { schema: { params: IdParams } }, async (request, reply) => {
      await removeTemplate(ctx, accountOf(request).companyId, idOf(request.params));
      return reply.code(204).send();
    });

    scope.get(
      '/api/contracts',
      { schema: { response: { 200: Type.Object({ contracts: Type.Array(ContractJson) }) } } },
      async (request) => {
        const { companyId } = accountOf(request);
        const rows = await listContracts(ctx.db, companyId);
        return { contracts: rows.map((row) => withPdfUrl(request, companyId, row)) };
      },
    );

    scope.post(
      '/api/contracts',
      { schema: { body: ContractBody, response: { 201: Type.Object({ contract: ContractJson }) } } },
      async (request, reply) => {
        const { companyId } = accountOf(request);
        const row = await createContract(ctx, companyId, request.body);
        return reply.code(201).send({ contract: withPdfUrl(request, companyId, row) });
      },
    );
  });
}
