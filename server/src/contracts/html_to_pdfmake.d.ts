/**
 * Types the default export of html-to-pdfmake for the compiler: HTML and options go in, pdfmake
 * content comes out, and window is required.
 */
declare module 'html-to-pdfmake' {
  import type { Content } from 'pdfmake/interfaces.js';

  interface HtmlToPdfmakeOptions {
    window: unknown;
    removeExtraBlanks?: boolean;
    tableAutoSize?: boolean;
    ignoreStyles?: string[];
    defaultStyles?: Record<string, Record<string, unknown>>;
  }

  export default function htmlToPdfmake(html: string, options: HtmlToPdfmakeOptions): Content;
}
