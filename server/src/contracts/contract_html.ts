import htmlToPdfmake from 'html-to-pdfmake';
import { JSDOM } from 'jsdom';
import type { Content } from 'pdfmake/interfaces.js';
import sanitizeHtml from 'sanitize-html';

// A contract's text is the user's HTML: before it becomes PDF content it is cut down to an allow-list of
// plain formatting. No images, links, styles or scripts survive, so rendering never fetches anything and
// no markup can reach beyond the text.

const SPAN = ['colspan', 'rowspan'];

const SANITIZE: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'h1', 'h2', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'u'].concat([
    'ul',
    'ol',
    'li',
    'table',
    'tr',
    'td',
    'th',
    'hr',
  ]),
  allowedAttributes: { td: SPAN, th: SPAN },
  allowedSchemes: [],
  disallowedTagsMode: 'discard',
};

export function sanitizeContractHtml(html: string): string {
  return sanitizeHtml(html, SANITIZE);
}

// html-to-pdfmake walks a DOM; one empty document serves every conversion.
const { window } = new JSDOM('');

// Headings in proportion to the 10-point body of every document.
const heading = (fontSize: number) => ({ fontSize, bold: true, marginTop: 10, marginBottom: 4 });
const HEADINGS = { h1: heading(16), h2: heading(14), h3: heading(12), h4: heading(11) };

/** The cleaned HTML as pdfmake content. */
export function contractContent(html: string): Content {
  return htmlToPdfmake(sanitizeContractHtml(html), {
    window,
    removeExtraBlanks: true,
    defaultStyles: HEADINGS,
  });
}
