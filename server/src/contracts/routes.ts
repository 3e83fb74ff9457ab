/*
 * Maps the contract and template addresses to the service functions, with schemas for what they
 * take and answer. For all but the PDF, the company comes from the signed-in account, not from the
 * body or address. The service throws its refusals, so the handlers hold only the successful path.
 */
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import { GrantQuery, serviceOrigin } from '../documents/addresses.js';
import { sendDocument } from '../documents/send_document.js';
import { DocumentAnswers, NoContent } from '../http/answers.js';
import { IdParams, idOf } from '../http/id_params.js';
import {
  ContractAnswer,
  ContractBody,
  ContractListAnswer,
  TemplateAnswer,
  TemplateBody,
  TemplateListAnswer,
} from './json.js';
import {
  addContract,
  addTemplate,
  changeTemplate,
  contractList,
  contractPdf,
  removeTemplate,
  templateList,
} from './service.js';

export function registerContractRoutes(app: App, ctx: AppContext): void {
  // Outside protectedRoutes: the grant in the address stands for the session.
  app.get(
    '/api/contracts/:id/pdf',
    { schema: { params: IdParams, querystring: GrantQuery, response: DocumentAnswers } },
    async (request, reply) =>
      sendDocument(request, reply, await contractPdf(ctx, idOf(request.params), request.query.grant)),
  );

  // The routes in this scope read the account with accountOf; the PDF route above has no account
  // to read and gets its company from the grant.
  protectedRoutes(app, ctx, (scope) => {
    scope.get(
      '/api/contract-templates',
      { schema: { response: { 200: TemplateListAnswer } } },
      async (request) => templateList(ctx, accountOf(request).companyId),
    );

    scope.post(
      '/api/contract-templates',
      { schema: { body: TemplateBody, response: { 201: TemplateAnswer } } },
      async (request, reply) =>
        reply.code(201).send(await addTemplate(ctx, accountOf(request).companyId, request.body)),
    );

    // A full replacement, not a partial edit: the service writes both name and content, whichever
    // the body holds.
    scope.put(
      '/api/contract-templates/:id',
      { schema: { params: IdParams, body: TemplateBody, response: { 200: TemplateAnswer } } },
      async (request) =>
        changeTemplate(ctx, accountOf(request).companyId, idOf(request.params), request.body),
    );

    scope.delete(
      '/api/contract-templates/:id',
      { schema: { params: IdParams, response: { 204: NoContent } } },
      async (request, reply) => {
        // Awaited before the reply, so a missing template throws its not-found error instead of
        // answering 204.
        await removeTemplate(ctx, accountOf(request).companyId, idOf(request.params));
        return reply.code(204).send();
      },
    );

    // The origin is passed on since each contract in the answer carries the address of its PDF.
    scope.get('/api/contracts', { schema: { response: { 200: ContractListAnswer } } }, async (request) =>
      contractList(ctx, accountOf(request), serviceOrigin(ctx, request)),
    );

    scope.post(
      '/api/contracts',
      { schema: { body: ContractBody, response: { 201: ContractAnswer } } },
      async (request, reply) =>
        reply
          .code(201)
          .send(await addContract(ctx, accountOf(request), request.body, serviceOrigin(ctx, request))),
    );
  });
}
