/*
 * Checks the clean-up of contract HTML on two levels: sanitizeContractHtml case by case as exact
 * strings, then contractContent by the pdfmake content it yields.
 */
import { describe, expect, it } from 'vitest';
import { contractContent, sanitizeContractHtml } from './contract_html.js';

describe('cleaning contract HTML', () => {
  it.each([
    ['an image with its source', '<p>a<img src="https://example.com/x.png">b</p>', '<p>ab</p>'],
    ['a script and its text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a style element and attribute', '<style>p{}</style><p style="color:red">a</p>', '<p>a</p>'],
    ['event handlers', '<p onclick="x()" onmouseover="y()">a</p>', '<p>a</p>'],
    ['a link, keeping its text', '<a href="javascript:x()">a</a>', 'a'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', ''],
    [
      'table spans, the only attributes kept',
      '<table><tr><td colspan="2" class="x" rowspan="1">a</td></tr></table>',
      '<table><tr><td colspan="2" rowspan="1">a</td></tr></table>',
    ],
    [
      'the formatting allowed',
      '<h1>T</h1><h4>t</h4><p><strong>a</strong><b>b</b><em>c</em><i>d</i><u>e</u><br /></p><ul><li>x</li></ul><ol><li>y</li></ol><hr />',
      '<h1>T</h1><h4>t</h4><p><strong>a</strong><b>b</b><em>c</em><i>d</i><u>e</u><br /></p><ul><li>x</li></ul><ol><li>y</li></ol><hr />',
    ],
  ])('drops %s', (_case, html, expected) => {
    // Exact equality covers what stays as well as what goes, so the last two cases fail if an
    // allowed tag or span is lost.
    expect(sanitizeContractHtml(html)).toBe(expected);
  });

  it('turns the cleaned HTML into pdfmake content with nothing to fetch', () => {
    // Serialized, so one string search reaches content nested at any depth.
    const content = JSON.stringify(
      contractContent('<p>Olá <b>mundo</b><img src="https://example.com/x.png"></p>'),
    );
    // The bold run shows that allowed formatting survives, so the two absences below don't come
    // from empty content.
    expect(content).toContain('"bold":true');
    expect(content).not.toContain('image');
    expect(content).not.toContain('example.com');
  });
});
