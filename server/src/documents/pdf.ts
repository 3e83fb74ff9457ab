import { createRequire } from 'node:module';
import { dirname, sep } from 'node:path';
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces.js';

// pdfmake holds its fonts and policies in one shared instance; this module is the only one that sets them.
const fontDir = dirname(
  createRequire(import.meta.url).resolve('pdfmake/build/fonts/Roboto/Roboto-Regular.ttf'),
);

pdfmake.setFonts({
  Roboto: {
    normal: `${fontDir}${sep}Roboto-Regular.ttf`,
    bold: `${fontDir}${sep}Roboto-Medium.ttf`,
    italics: `${fontDir}${sep}Roboto-Italic.ttf`,
    bolditalics: `${fontDir}${sep}Roboto-MediumItalic.ttf`,
  },
});
// Documents carry their images as data; nothing they hold may reach the network or other files.
pdfmake.setUrlAccessPolicy(() => false);
pdfmake.setLocalAccessPolicy((path) => path.startsWith(`${fontDir}${sep}`));

export function renderPdf(document: TDocumentDefinitions): Promise<Buffer> {
  return pdfmake.createPdf(document).getBuffer();
}
