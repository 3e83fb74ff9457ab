/*
 * Turns an OpenAPI document into one HTML string, without I/O or state kept between calls.
 * `referencePage` walks the paths and hands each operation to `operationSection`, which prints
 * schemas through `schemaBlock` and answers through `mediaBlocks`. Text that comes from the
 * document goes through `escape` before it is put between tags or in an attribute.
 */
import type { OpenAPIV3_1 } from 'openapi-types';

/**
 * One pass over the text, so the `&` of a reference just written is not escaped again: `<` becomes
 * `&#60;`. Both quotes are covered because the section's id is an attribute value.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

const schemaBlock = (schema: unknown) => `<pre>${escape(JSON.stringify(schema, null, 2))}</pre>`;

/** An answer's body per media type: the JSON schema, or what a file answer's bytes are. */
function mediaBlocks(content: OpenAPIV3_1.ResponseObject['content']): string {
  // An answer without a body has no `content` and adds nothing under its heading.
  return Object.entries(content ?? {})
    .map(([type, media]) =>
      type === 'application/json' ? schemaBlock(media.schema) : `<p><code>${escape(type)}</code></p>`,
    )
    .join('');
}

/**
 * Also the order of one path's calls on the page. A path item can hold keys that are not calls,
 * such as `summary` or `parameters`, so its keys are not walked directly.
 */
const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;

function operationSection(method: string, path: string, operation: OpenAPIV3_1.OperationObject): string {
  // The casts take parameters, body and answers as written inline; a `$ref` is not resolved here.
  const parameters = (operation.parameters ?? []) as OpenAPIV3_1.ParameterObject[];
  const body = (operation.requestBody as OpenAPIV3_1.RequestBodyObject | undefined)?.content?.[
    'application/json'
  ];
  const responses = Object.entries(operation.responses ?? {}) as [string, OpenAPIV3_1.ResponseObject][];
  // The method is part of the id because calls can share a path: `get-/api/docs`. An empty
  // `security` list counts as needing no session.
  return `<section id="${escape(`${method}-${path}`)}">
<h2><span class="method">${method.toUpperCase()}</span> <code>${escape(path)}</code></h2>
${operation.security?.length ? '<p>Com a sessão: <code>Authorization: Bearer &lt;token&gt;</code>.</p>' : ''}
${parameters.length ? `<h3>Parâmetros</h3><ul>${parameters.map((p) => `<li><code>${escape(p.name)}</code> (${escape(p.in)}${p.required ? ', obrigatório' : ''})${p.description ? `: ${escape(p.description)}` : ''}</li>`).join('')}</ul>` : ''}
${body ? `<h3>Corpo</h3>${schemaBlock(body.schema)}` : ''}
<h3>Respostas</h3>
${responses.map(([status, answer]) => `<h4>${escape(status)} ${escape(answer.description ?? '')}</h4>${mediaBlocks(answer.content)}`).join('\n')}
</section>`;
}

/** The document as a page a person reads: one section per call, its input and its answers. No script runs. */
export function referencePage(document: OpenAPIV3_1.Document): string {
  const sections: string[] = [];
  for (const [path, item] of Object.entries(document.paths ?? {})) {
    for (const method of METHODS) {
      const operation = item?.[method];
      if (operation) sections.push(operationSection(method, path, operation));
    }
  }
  // The link to the JSON is relative: from `/api/docs`, `docs/json` resolves to `/api/docs/json`.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(document.info.title)}: referência da API</title>
<style>
body { font: 15px/1.5 system-ui, sans-serif; max-width: 60rem; margin: 0 auto; padding: 1rem; color: #1a1c20; }
section { border-top: 1px solid #dde3ee; padding: 0.5rem 0; }
.method { display: inline-block; min-width: 4.5rem; color: #fff; background: #3a7bff; border-radius: 4px; padding: 0 0.4rem; font-size: 0.9em; }
pre { background: #f4f6fb; padding: 0.5rem; overflow-x: auto; font-size: 0.85em; }
h2 { font-size: 1.1rem; } h3 { font-size: 1rem; margin-bottom: 0; } h4 { margin: 0.4rem 0 0; font-weight: 500; }
</style></head><body>
<h1>${escape(document.info.title)} ${escape(document.info.version)}: referência da API</h1>
<p>${escape(document.info.description ?? '')} O documento OpenAPI está em <a href="docs/json"><code>/api/docs/json</code></a>.</p>
${sections.join('\n')}
</body></html>`;
}
