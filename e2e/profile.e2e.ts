/*
 * Drives the company profile screen in a browser, from plain fields to the logo, and checks each
 * result where it ends up: the API, the drawer header and the quote's PDF. One signed-in phone,
 * its page and one seeded quote serve all the tests, which build on each other. The refused file
 * leaves the profile open, and the cropping test picks its photo there without opening the screen
 * again. The last test opens the profile once more and answers the save itself.
 */
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfImageCount } from '../server/test/pdf_tools.js';
import type { ApiCall, SignedInPhone } from './accounts.js';
import { createClient, createProduct, signedInPhone } from './accounts.js';
import { openDrawer, shown, topPage } from './harness.js';

let phone: SignedInPhone;
let page: Page;
let api: ApiCall;
/**
 * Set while the account is seeded; the PDF check later asks for this quote's detail.
 */
let quoteId = 0;

const owner = {
  name: 'Lara Dias',
  email: 'lara@example.com',
  password: 'senha-forte-1',
  company_name: 'Dias Pinturas',
  company_email: 'contato@dias.com',
};

beforeAll(async () => {
  // The `api` parameter shadows the outer variable, which is still unassigned while the seeding
  // runs.
  phone = await signedInPhone(owner, async (api) => {
    const client = await createClient(api, { name: 'Rui Prado' });
    const product = await createProduct(api, { name: 'Pintura', price: '200.00' });
    quoteId = (
      await api('POST', '/api/quotes', {
        client_id: client,
        items: [{ product_id: product, quantity: 1, price: 200 }],
      })
    ).quoteId as number;
  });
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ page, api } = phone);
});

// `phone` stays undefined when the setup fails, hence the optional call.
afterAll(() => phone?.close());

/**
 * A function rather than a constant, so every use asks again for the page on top after a screen
 * opens or closes.
 */
const screen = () => topPage(page);
/** The profile closed: the home shell (its drawer still open) is on top again. */
const backOnShell = () => screen().locator('ion-menu').waitFor({ state: 'attached' });
const field = (label: string) => screen().getByLabel(label, { exact: true });

async function openProfile(): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText('Minha conta', { exact: true }).click();
  await shown(screen(), 'Logo da empresa');
}

/** Picks `file` in the chooser that the Upload button opens. */
async function pickFile(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Listening starts before the click and is awaited after it: awaiting first would block the
  // click that opens the chooser, and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await screen().getByRole('button', { name: 'Upload' }).click();
  await (await chooser).setFiles(file);
}

describe('profile', () => {
  it("shows the user's and the company's data and saves a change", async () => {
    await openProfile();
    expect(await field('Empresa').inputValue()).toBe('Dias Pinturas');
    expect(await field('E-mail comercial').inputValue()).toBe('contato@dias.com');
    await field('Telefone').fill('(21) 3333-0000');
    // The surrounding spaces are deliberate: the profile read back below must hold "Rua do Sol, 5"
    // without them.
    await field('Endereco').fill('  Rua do Sol, 5  ');
    await screen().getByRole('button', { name: 'Salvar' }).click();
    await backOnShell();
    const { user } = (await api('GET', '/api/profile')) as { user: { company: Record<string, string> } };
    expect(user.company).toMatchObject({ phone: '(21) 3333-0000', address: 'Rua do Sol, 5' });
  });

  it('tells a file that is no picture, and keeps the screen as it was', async () => {
    await openProfile();
    // Name and MIME type both say JPEG while the bytes are plain text, so only the content gives
    // the file away.
    await pickFile({ name: 'logo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('não é uma imagem') });
    await shown(screen(), 'Erro ao selecionar logo.');
    await screen().getByRole('img', { name: 'Sem logo' }).waitFor();
  });

  it('picks a picture, crops it square, saves it, and the drawer and the quote document show it', async () => {
    // At 900 by 600 the photo is not square, so a square crop box cannot simply be the picture's
    // own outline.
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#d97706' } })
      .jpeg()
      .toBuffer();
    await pickFile({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
    await shown(screen(), 'Ajustar logo');
    await screen().locator('.cropper-crop-box').waitFor();
    const box = (await screen().locator('.cropper-crop-box').boundingBox())!;
    // Compared with a tolerance of under two pixels, as laid-out sizes can be fractional.
    expect(Math.abs(box.width - box.height)).toBeLessThan(2);
    expect(await screen().getByRole('button', { name: 'Quadrado' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await screen().getByRole('button', { name: 'Concluir' }).click();

    await shown(screen(), 'Logo da empresa');
    const avatar = screen().getByRole('img', { name: 'Logo da empresa' });
    // A blob address means the preview is drawn from data held in the browser, before anything is
    // saved.
    expect(await avatar.getAttribute('src')).toMatch(/^blob:/);
    await screen().getByRole('button', { name: 'Salvar' }).click();
    await backOnShell();

    // The drawer stayed open beneath the profile with the header of its last drawing; opened again it
    // draws the new logo.
    await (await openDrawer(page)).getByText('Dashboard', { exact: true }).click();
    // Waits for the menu to lose its open class, so that the next opening starts from a closed
    // drawer.
    await page.waitForFunction(
      (element) => !(element as HTMLElement & { classList: DOMTokenList }).classList.contains('show-menu'),
      await screen().locator('ion-menu').elementHandle(),
    );
    const drawer = await openDrawer(page);
    const header = drawer.getByRole('img', { name: 'Logo da empresa' });
    expect(await header.getAttribute('style')).toMatch(/\/api\/company-logos\/[0-9a-f]{32}\?grant=/);
    // Fetches the address the browser computed for the background, proving that it answers with a
    // JPEG and not merely that the style names one.
    const drawn = await header.evaluate(async (element) => {
      const url = /url\("(.+)"\)/.exec(getComputedStyle(element).backgroundImage)?.[1] ?? '';
      const answer = await fetch(url);
      return [answer.status, answer.headers.get('content-type')];
    });
    expect(drawn).toEqual([200, 'image/jpeg']);

    const detail = await api('GET', `/api/quotes/${quoteId}`);
    const [full] = detail.pdfOptions as Array<{ apiUrl: string }>;
    const pdf = Buffer.from(await (await fetch(full.apiUrl)).arrayBuffer());
    // The seeded product was given no picture, so the single image counted stands for the logo.
    expect(await pdfImageCount(pdf)).toBe(1);
  });

  it('shows the service refusing the upload, with the picked logo kept', async () => {
    await openProfile();
    // Only the PUT is answered here with a 413; other methods on the same path fall through as
    // usual.
    await page.route('**/api/profile', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 413, json: { error: 'O logo deve ter no máximo 2 MB.' } })
        : route.fallback(),
    );
    const photo = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#0ea5e9' } })
      .png()
      .toBuffer();
    await pickFile({ name: 'logo.png', mimeType: 'image/png', buffer: photo });
    await shown(screen(), 'Ajustar logo');
    await screen().getByRole('button', { name: 'Concluir' }).click();
    await shown(screen(), 'Logo da empresa');
    await screen().getByRole('button', { name: 'Salvar' }).click();
    await shown(screen(), 'O logo deve ter no máximo 2 MB.');
    // Still a blob address after the refusal, so the picked picture was not dropped.
    expect(await screen().getByRole('img', { name: 'Logo da empresa' }).getAttribute('src')).toMatch(
      /^blob:/,
    );
    await page.unroute('**/api/profile');
  });
});
