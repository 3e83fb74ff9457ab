/*
 * Exercises clients, products and service kits as a signed-in owner would, then the drawer header
 * and the browser's back control. One account and one page are shared, and the tests must run in
 * order, because records made by one test are edited, searched or deleted by later ones. Most
 * steps go through the screen; the API client prepares records, changes them behind the page's
 * back and confirms what was stored. A record made through the API shows up only after the list
 * loads again, which the tests cause by switching tabs or pulling down.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiCall, Owner, SignedInPhone } from './accounts.js';
import { createClient, createProduct, signedInPhone } from './accounts.js';
import { fillField, openDrawer, shown, topPage } from './harness.js';
import { popupMenu, transientMessage } from './ionic_overlays.js';

/**
 * Set once before the tests. The other three are parts of this object, which also owns their
 * closing.
 */
let phone: SignedInPhone;
let context: BrowserContext;
let page: Page;
let api: ApiCall;

const owner: Owner = {
  name: 'Carla Dias',
  email: 'carla@example.com',
  password: 'senha-forte-1',
  company_name: 'Dias Elétrica',
  company_email: 'contato@dias.com',
};

beforeAll(async () => {
  phone = await signedInPhone(owner);
  // The parentheses are needed: a statement that began with a brace would be read as a block, not
  // as an assignment to existing variables.
  ({ context, page, api } = phone);
});

// Optional, because the sign-in may have failed and left nothing to close.
afterAll(() => phone?.close());

/**
 * Called afresh after each change of screen, to mean whichever page is on top then.
 */
const screen = () => topPage(page);
/**
 * The text filter matches any part of a card, ignoring case. Names used in these tests must
 * therefore not occur in another card, or a click would meet two of them.
 */
const card = (name: string) => screen().locator('article').filter({ hasText: name });
/** The cards follow the search field a moment later, so absence is awaited too. */
const gone = (locator: Locator) => expect.poll(() => locator.count()).toBe(0);

/**
 * Opens a tab and waits for its search box. The box is missing when the load fails, so tests of a
 * refused load click the tab themselves instead of calling this.
 */
async function openTab(label: 'Clientes' | 'Produtos'): Promise<void> {
  await screen().getByRole('tab', { name: label }).click();
  await screen()
    .getByRole('textbox', { name: label === 'Clientes' ? 'Buscar cliente' : 'Buscar produto' })
    .waitFor();
}

/**
 * The menu is looked up on the page, not inside the card, so one card's menu must be gone before
 * another is opened.
 */
async function openCardMenu(name: string): Promise<Locator> {
  await card(name)
    .getByRole('button', { name: `Opcoes de ${name}` })
    .click();
  return popupMenu(page);
}

/**
 * Checks the title, the message and the button's wording, then answers. The match by role name
 * ignores case, which is why the exact text is compared separately.
 */
async function answerDialog(title: string, message: string, button: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await dialog.getByText(title).waitFor();
  await dialog.getByText(message).waitFor();
  const choice = dialog.getByRole('button', { name: button });
  // As written, not upper-cased by the toolkit's style.
  expect(await choice.innerText()).toBe(button);
  await choice.click();
  // Waits until the dialog has left the document, so that a following call cannot find the old one
  // beside the new.
  await dialog.waitFor({ state: 'detached' });
}

/** A finger dragged down from the top of the list, far enough for the refresher to fire. */
async function pullToRefresh(): Promise<void> {
  // Raw touch events go through a DevTools session, because the gesture needs a finger that moves
  // while held down, which a tap does not give.
  const cdp = await context.newCDPSession(page);
  // A touch end must carry an empty list of points, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 200);
  // Twenty moves of 15 pixels take the finger from 200 to 500. The pause of 16 ms after each
  // spreads them over about a third of a second, like a real drag rather than a jump.
  for (let y = 215; y <= 500; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 500);
  await cdp.detach();
}

/** Makes the service answer one route with a refusal until `restore` is called. */
async function refuseRoute(pattern: string, method: string, message: string): Promise<() => Promise<void>> {
  // Only the given method is refused; other requests to the same address fall through to the
  // service. So a list can fail to load while a record is still created.
  await page.route(pattern, (route) =>
    route.request().method() === method
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: message }),
        })
      : route.fallback(),
  );
  // Removes the handlers for this pattern. It must be called before the test relies on the route
  // again, since the page is shared with the tests that follow.
  return () => page.unroute(pattern);
}

describe('clients', () => {
  it('creates a client with a masked phone and a filtered e-mail', async () => {
    await openTab('Clientes');
    await shown(screen(), 'Nenhum cliente encontrado.');
    await screen().getByRole('button', { name: 'Novo cliente' }).click();
    const form = screen();
    await shown(form, 'Novo cliente');
    await fillField(form, 'Nome do cliente', 'Ana Souza');
    // Hides the suite's signed-in phone within this test; here it is the form's telephone field.
    const phone = form.getByLabel('Telefone (com DDD)');
    // Typed key by key so that the mask runs on each digit. Six digits give "(11) 9234", and
    // eleven give "(11) 92345-6789".
    await phone.pressSequentially('119234');
    expect(await phone.inputValue()).toBe('(11) 9234');
    await phone.pressSequentially('56789');
    expect(await phone.inputValue()).toBe('(11) 92345-6789');
    // With ten digits left the number is regrouped as four and four, "(11) 9234-5678". Typing the
    // 9 again restores the eleven-digit form that the card must show.
    await phone.press('Backspace');
    expect(await phone.inputValue()).toBe('(11) 9234-5678');
    await phone.pressSequentially('9');
    const email = form.getByLabel('E-mail', { exact: true });
    // The space is dropped while typing. The address still lacks a dot after the @, so the first
    // save is refused.
    await email.pressSequentially('Ana Souza@obra');
    expect(await email.inputValue()).toBe('AnaSouza@obra');

    await form.getByRole('button', { name: 'Salvar cliente' }).click();
    await shown(form, 'E-mail invalido.');
    // Playwright puts the cursor at the start of a field it focuses; a user taps at the end.
    await email.focus();
    await email.press('End');
    await email.pressSequentially('.com');
    // The message goes as soon as the address is corrected, before the form is sent again.
    await expect.poll(() => form.getByText('E-mail invalido.').count()).toBe(0);
    await form.getByRole('button', { name: 'Salvar cliente' }).click();

    await card('Ana Souza').waitFor();
    await shown(card('Ana Souza'), 'Telefone: (11) 92345-6789');
    await shown(card('Ana Souza'), 'Email: AnaSouza@obra.com');
    // A client without a company has no such line on its card, rather than an empty one.
    expect(
      await card('Ana Souza')
        .getByText(/^Empresa:/)
        .count(),
    ).toBe(0);
  });

  it('finds the client by the digits of its phone', async () => {
    await createClient(api, { name: 'Bruno Lima', phone: '(21) 3456-7811' });
    // Leaving the tab and coming back loads the list again, which brings in the client just made
    // through the API.
    await openTab('Produtos');
    await openTab('Clientes');
    const search = screen().getByRole('textbox', { name: 'Buscar cliente' });
    // Spaces and mask characters do not count: "11 9234" is found in 11923456789 but not in
    // 2134567811. The later "7811" fits the end of the second number and no part of the first.
    await search.pressSequentially('11 9234');
    await card('Ana Souza').waitFor();
    await gone(card('Bruno Lima'));
    await search.fill('7811');
    await card('Bruno Lima').waitFor();
    await gone(card('Ana Souza'));
    await search.fill('zeca');
    await shown(screen(), 'Nenhum cliente encontrado.');
    await search.fill('');
    await card('Bruno Lima').waitFor();
    await card('Ana Souza').waitFor();
  });

  it('keeps the search label above what was typed once the box loses the focus', async () => {
    const search = screen().getByRole('textbox', { name: 'Buscar cliente' });
    const labelSize = () =>
      screen()
        .locator('.search-field-label')
        .evaluate((label) => getComputedStyle(label).fontSize);
    await search.pressSequentially('ana');
    await search.blur();
    // Small type means the label sits above the text, and 16px that it rests in the empty box.
    // Polling allows for a change of size that takes a moment.
    await expect.poll(labelSize).toBe('12px');
    await search.fill('');
    await search.blur();
    await expect.poll(labelSize).toBe('16px');
    await card('Bruno Lima').waitFor();
  });

  it('shows its hint whenever the box is empty, after typing and erasing too', async () => {
    const search = screen().getByRole('textbox', { name: 'Buscar cliente' });
    // The browser matches this selector only while the placeholder is displayed, so it tells what
    // the user sees and not just that the attribute is set.
    const hintShown = () => search.evaluate((box) => box.matches(':placeholder-shown'));
    await search.focus();
    expect(await hintShown()).toBe(true);
    expect(await search.getAttribute('placeholder')).toBe('Nome, email, telefone ou empresa');
    await search.pressSequentially('ana');
    await gone(card('Bruno Lima'));
    // Erases the three letters one by one, since emptying the field in one go would not cover the
    // way a user does it.
    for (let key = 0; key < 3; key++) await search.press('Backspace');
    expect(await hintShown()).toBe(true);
    await card('Bruno Lima').waitFor();
  });

  it('filters as keys are typed without them reaching the app, which still hears Enter', async () => {
    const search = screen().getByRole('textbox', { name: 'Buscar cliente' });
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { keysAtRoot: string[] }).keysAtRoot = heard;
      const root = document.getElementById('root')!;
      // Listeners in the capture phase hear an event on its way down to the box. Stopping it at
      // the box itself would come too late to keep it out of this record.
      for (const type of ['keydown', 'keyup', 'input'])
        root.addEventListener(
          type,
          (event) => heard.push(`${type}:${(event as KeyboardEvent).key ?? ''}`),
          true,
        );
    });
    await search.pressSequentially('bru');
    await card('Bruno Lima').waitFor();
    await gone(card('Ana Souza'));
    await search.press('Backspace');
    await search.press('Enter');
    const keysAtRoot = await page.evaluate(() => (window as unknown as { keysAtRoot: string[] }).keysAtRoot);
    // The letters, the Backspace and their input events are all absent from the record, though the
    // list did follow them. Enter alone is heard, both down and up.
    expect(keysAtRoot).toEqual(['keydown:Enter', 'keyup:Enter']);
    await search.fill('');
    await card('Ana Souza').waitFor();
  });

  it('edits the client from its card', async () => {
    await card('Ana Souza').getByRole('button', { name: 'Detalhes' }).click();
    const form = screen();
    await shown(form, 'Editar cliente');
    expect(await form.getByLabel('Telefone (com DDD)').inputValue()).toBe('(11) 92345-6789');
    await fillField(form, 'Empresa', 'Souza Reformas');
    await form.getByRole('button', { name: 'Salvar alteracoes' }).click();
    await shown(card('Ana Souza'), 'Empresa: Souza Reformas');
  });

  it('shows a refused save at the top of the form and keeps what was typed', async () => {
    await (await openCardMenu('Bruno Lima')).getByText('Editar').click();
    const form = screen();
    // Waits for the saved name before clearing it; a form still being filled could put the name
    // back afterwards.
    await expect.poll(() => form.getByLabel('Nome do cliente').inputValue()).toBe('Bruno Lima');
    await fillField(form, 'Nome do cliente', '');
    await form.getByRole('button', { name: 'Salvar alteracoes' }).click();
    await expect.poll(() => form.getByRole('alert').first().textContent()).toBe('Informe o nome do cliente.');
    expect(await form.getByLabel('Telefone (com DDD)').inputValue()).toBe('(21) 3456-7811');
    // Leaves without saving, so the card must still carry the old name.
    await form.getByRole('button', { name: 'Voltar' }).click();
    await card('Bruno Lima').waitFor();
  });

  it('deletes the client only after the dialog', async () => {
    await (await openCardMenu('Ana Souza')).getByText('Excluir').click();
    // The first round cancels and expects the card to remain; the second confirms and expects it
    // to go.
    await answerDialog('Excluir cliente', 'Deseja remover o cliente "Ana Souza"?', 'Cancelar');
    await card('Ana Souza').waitFor();
    await (await openCardMenu('Ana Souza')).getByText('Excluir').click();
    await answerDialog('Excluir cliente', 'Deseja remover o cliente "Ana Souza"?', 'Excluir');
    await transientMessage(page, 'Cliente "Ana Souza" removido.');
    await card('Bruno Lima').waitFor();
    await gone(card('Ana Souza'));
  });

  it('shows a failed load in place of the list and loads again on a pull', async () => {
    const restore = await refuseRoute('**/api/clients', 'GET', 'Serviço em manutenção.');
    // Moves away first, while the refusal is already in place, so that the next click on the tab
    // triggers a load that fails.
    await openTab('Produtos');
    await screen().getByRole('tab', { name: 'Clientes' }).click();
    await shown(screen(), 'Serviço em manutenção.');
    expect(await screen().getByRole('textbox', { name: 'Buscar cliente' }).count()).toBe(0);
    await restore();
    // Made after the failed load, so its card can come only from the load that the pull starts.
    await createClient(api, { name: 'Célia Prado' });
    await pullToRefresh();
    await shown(card('Célia Prado'), 'Célia Prado');
    await card('Bruno Lima').waitFor();
  });
});

describe('products', () => {
  it('creates a product with the money mask and shows its plain price on the card', async () => {
    await openTab('Produtos');
    await screen().getByRole('button', { name: 'Novo produto' }).click();
    const form = screen();
    await shown(form, 'Novo produto');
    // A product not yet saved offers no active switch; the edit form does.
    expect(await form.getByRole('switch').count()).toBe(0);
    await fillField(form, 'Nome', 'Cabo flexível');
    const price = form.getByLabel('Preco');
    // Digits fill the price from the right as cents: 98750 reads "R$ 987,50", and one more 1 makes
    // 987501, shown as "R$ 9.875,01". The card writes the same amount with a dot and no grouping.
    await price.pressSequentially('98750');
    expect(await price.inputValue()).toBe('R$ 987,50');
    await price.pressSequentially('1');
    expect(await price.inputValue()).toBe('R$ 9.875,01');
    await price.press('Backspace');
    expect(await price.inputValue()).toBe('R$ 987,50');
    await form.getByRole('button', { name: 'Salvar', exact: true }).click();
    await shown(card('Cabo flexível'), 'Preco: R$ 987.50');
    await shown(card('Cabo flexível'), 'Status: Ativo');
  });

  it('switches the product off from its form', async () => {
    await card('Cabo flexível').click();
    const form = screen();
    await shown(form, 'Editar produto');
    expect(await form.getByLabel('Preco').inputValue()).toBe('R$ 987,50');
    await shown(form, 'Produtos sem uso podem ser desativados ou excluidos.');
    // The switch is stored at once: the form is left without "Salvar", and the reloaded list still
    // shows the product as inactive.
    await form.getByRole('switch', { name: 'Produto ativo' }).click();
    await shown(form, 'Produto desativado');
    await form.getByRole('button', { name: 'Voltar' }).click();
    // Leaving with the back control does not reload; the tab made anew does.
    await shown(card('Cabo flexível'), 'Status: Ativo');
    await openTab('Clientes');
    await openTab('Produtos');
    await shown(card('Cabo flexível'), 'Status: Inativo');
  });

  it('shows a refused save in the form', async () => {
    await card('Cabo flexível').click();
    const form = screen();
    // A name of nothing but spaces is refused like an empty one.
    await fillField(form, 'Nome', '   ');
    await form.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect.poll(() => form.getByRole('alert').first().textContent()).toBe('Informe o nome do produto.');
    await form.getByRole('button', { name: 'Voltar' }).click();
  });

  it('shows a failed load in place of the list', async () => {
    const restore = await refuseRoute('**/api/products', 'GET', 'Catálogo indisponível.');
    await openTab('Clientes');
    await screen().getByRole('tab', { name: 'Produtos' }).click();
    await shown(screen(), 'Catálogo indisponível.');
    // The list stays in its failed state here; the next test switches tabs and thereby loads it
    // again.
    await restore();
  });

  it('deletes an unused product after the dialog', async () => {
    // Belongs to no kit, and is made only to be deleted, so the product needed by later tests is
    // left alone.
    await createProduct(api, { name: 'Sobra', description: 'Apagar', price: '1.00' });
    await openTab('Clientes');
    await openTab('Produtos');
    await card('Sobra').getByRole('button', { name: 'Detalhes' }).click();
    await screen().getByRole('button', { name: 'Excluir produto' }).click();
    await answerDialog('Excluir produto', 'Tem certeza que deseja excluir este produto?', 'Excluir');
    await card('Cabo flexível').waitFor();
    await gone(card('Sobra'));
  });
});

describe('service kits', () => {
  it('makes a kit of two products with one own price', async () => {
    await createProduct(api, { name: 'Tomada', price: '12.50' });
    await createProduct(api, { name: 'Disjuntor', price: '40.00' });
    const drawer = await openDrawer(page);
    await drawer.getByText('Kits de servicos').click();
    const list = screen();
    await shown(list, 'Nenhum kit cadastrado.');
    await list.getByRole('button', { name: 'Novo kit' }).click();
    const form = screen();
    await shown(form, 'Novo kit');
    await form.getByText('Adicionar item ao kit').click();
    const lines = form.locator('.kit-line');
    // The form opens with one line, so adding one gives two. The first keeps its preselected
    // product, and the second is set to "Tomada" below.
    await expect.poll(() => lines.count()).toBe(2);
    await lines.nth(1).locator('ion-select').click();
    // The choices open in a popover outside the form, so they are looked up from the page.
    const options = page.locator('ion-popover ion-select-popover');
    await options.getByRole('radio', { name: 'Tomada' }).click();
    // Left ambiguous on purpose: "1.100" may be eleven hundred or one and a tenth. The missing
    // name is reported first, and the price once a name is given.
    await fillField(lines.nth(0), 'Preco personalizado', '1.100');
    await fillField(lines.nth(1), 'Quantidade', '3');
    await form.getByRole('button', { name: 'Criar kit' }).click();
    await shown(form, 'Informe o nome do kit.');
    await fillField(form, 'Nome do kit', 'Kit quadro');
    await fillField(form, 'Descricao', 'Montagem completa');
    // Thousands or decimals: the form says it cannot tell and sends nothing.
    await form.getByRole('button', { name: 'Criar kit' }).click();
    await shown(form.locator('.kit-form-error'), 'Valor invalido.');
    await shown(lines.nth(0), 'Valor invalido.');
    // Asks the service itself, to prove that neither refused attempt stored a kit.
    expect((await api('GET', '/api/service-kits')).kits).toEqual([]);
    await fillField(lines.nth(0), 'Preco personalizado', '1.100,00');
    await form.getByRole('button', { name: 'Criar kit' }).click();
    await shown(card('Kit quadro'), '2 itens - Montagem completa');
    // The list supplies the id, and the kit's own address supplies its lines.
    const [made] = (await api('GET', '/api/service-kits')).kits as Array<{ id: number }>;
    const { kit } = (await api('GET', `/api/service-kits/${made.id}`)) as {
      kit: { items: Array<{ price_override: number | null }> };
    };
    // "1.100,00" is stored as the number 1100, and the price left empty on the second line as
    // null, not as zero.
    expect(kit.items.map((item) => item.price_override)).toEqual([1100, null]);
  });

  it('opens the kit with its lines as saved', async () => {
    await (await openCardMenu('Kit quadro')).getByText('Editar').click();
    const form = screen();
    await shown(form, 'Editar kit');
    const lines = form.locator('.kit-line');
    await expect.poll(() => lines.count()).toBe(2);
    // The stored number comes back with two decimals and no grouping, and the null price as an
    // empty field.
    expect(await lines.nth(0).getByLabel('Preco personalizado').inputValue()).toBe('1100.00');
    expect(await lines.nth(1).getByLabel('Preco personalizado').inputValue()).toBe('');
    expect(await lines.nth(1).getByLabel('Quantidade').inputValue()).toBe('3');
    expect(await lines.nth(1).locator('ion-select').textContent()).toContain('Tomada');
  });

  it('shows the message of a save the service refuses', async () => {
    await screen().getByRole('button', { name: 'Voltar' }).click();
    // Created before the form is opened, so that the form's choices include it; the added line
    // then starts out with this product.
    const productId = await createProduct(api, { name: 'Abraçadeira', price: '2.00' });
    await (await openCardMenu('Kit quadro')).getByText('Editar').click();
    const form = screen();
    const lines = form.locator('.kit-line');
    await expect.poll(() => lines.count()).toBe(2);
    await form.getByText('Adicionar item ao kit').click();
    expect(await lines.nth(2).locator('ion-select').textContent()).toContain('Abraçadeira');
    // The new line's product goes away before the kit is saved.
    await api('DELETE', `/api/products/${productId}`);
    await form.getByRole('button', { name: 'Salvar kit' }).click();
    await expect
      .poll(() => form.getByRole('alert').first().textContent())
      .toBe('Um dos produtos do kit não foi encontrado.');
    await form.getByRole('button', { name: 'Voltar' }).click();
    // The third line was never saved, so the card still counts two.
    await shown(card('Kit quadro'), '2 itens - Montagem completa');
  });

  it('puts a failed delete in place of the list', async () => {
    // The pattern ends in one more path segment, the kit's id, so loading the list is not
    // affected.
    const restore = await refuseRoute('**/api/service-kits/*', 'DELETE', 'Kit em uso.');
    await (await openCardMenu('Kit quadro')).getByText('Excluir').click();
    await shown(screen(), 'Kit em uso.');
    await gone(card('Kit quadro'));
    await restore();
    // The refused request never reached the service, so the kit is still stored and returns with
    // the next load.
    await pullToRefresh();
    await card('Kit quadro').waitFor();
  });

  it('deletes a kit without asking', async () => {
    await (await openCardMenu('Kit quadro')).getByText('Excluir').click();
    await transientMessage(page, 'Kit "Kit quadro" removido.');
    await shown(screen(), 'Nenhum kit cadastrado.');
    // Goes back from the kits screen to the tabs, where the next test opens the drawer.
    await screen().getByRole('button', { name: 'Voltar' }).click();
  });

  it('makes one kit for a double tap on "Criar kit"', async () => {
    const drawer = await openDrawer(page);
    await drawer.getByText('Kits de servicos').click();
    await shown(screen(), 'Nenhum kit cadastrado.');
    await screen().getByRole('button', { name: 'Novo kit' }).click();
    const form = screen();
    await shown(form, 'Novo kit');
    await expect.poll(() => form.locator('.kit-line').count()).toBe(1);
    await fillField(form, 'Nome do kit', 'Kit duplo');
    // Two clicks in quick succession: the second must not send the form again while the first is
    // being saved.
    await form.getByRole('button', { name: 'Criar kit' }).dblclick();
    await shown(card('Kit duplo'), '1 itens');
    // Counted at the service, since the card alone might show before a second kit arrives.
    expect(((await api('GET', '/api/service-kits')).kits as unknown[]).length).toBe(1);
    await (await openCardMenu('Kit duplo')).getByText('Excluir').click();
    await shown(screen(), 'Nenhum kit cadastrado.');
    await screen().getByRole('button', { name: 'Voltar' }).click();
  });
});

describe('drawer header', () => {
  it('shows the company after sign-in and the defaults after a restored session', async () => {
    const drawer = await openDrawer(page);
    await shown(drawer, owner.company_name);
    await shown(drawer, owner.name);
    // The initial of "Dias Elétrica". After the reload the session is restored without a user
    // record, so the default name and its initial appear instead.
    expect(await drawer.locator('.logo-avatar').textContent()).toBe('D');
    await page.reload();
    const restored = await openDrawer(page);
    await shown(restored, 'Empresa');
    expect(await restored.locator('.logo-avatar').textContent()).toBe('E');
  });
});

describe('system back', () => {
  let fresh: Page;
  const top = () => topPage(fresh);
  // The open state comes from the menu element's own method, which returns a promise that evaluate
  // waits for.
  const drawerOpen = () =>
    top()
      .locator('ion-menu')
      .evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  // Judged by the address alone: once the page has gone back past its first visit, the address no
  // longer starts with the server's.
  const inApp = () => fresh.url().startsWith(phone.server.url);

  // A page of its own, so that its history holds only the app and what it put there.
  beforeAll(async () => {
    // In the shared context the new page finds the stored session, so it opens signed in without a
    // login step.
    fresh = await context.newPage();
    await fresh.goto(phone.server.url);
    await top().getByRole('tab', { name: 'Produtos' }).click();
    await top().locator('article').filter({ hasText: 'Cabo flexível' }).waitFor();
  });

  afterAll(() => fresh?.close());

  it('closes the open drawer and stays in the app', async () => {
    await openDrawer(fresh);
    // The first step back must be spent on the drawer, leaving the app's address in place.
    await fresh.goBack();
    await expect.poll(drawerOpen).toBe(false);
    expect(inApp()).toBe(true);
  });

  it('closes a dialog before the screen beneath it, and the screen before the app', async () => {
    await top()
      .locator('article')
      .filter({ hasText: 'Cabo flexível' })
      .getByRole('button', { name: 'Detalhes' })
      .click();
    const form = top();
    await form.getByRole('button', { name: 'Excluir produto' }).click();
    // Waits for the dialog to be displayed, not merely present in the document, before going back.
    await fresh.locator('ion-alert:not(.overlay-hidden)').waitFor();
    await fresh.goBack();
    await fresh.locator('ion-alert').waitFor({ state: 'detached' });
    // The form is still there after one step back; the second step closes it and returns to the
    // tabs.
    expect(await form.getByRole('button', { name: 'Excluir produto' }).isVisible()).toBe(true);
    await fresh.goBack();
    await top().getByRole('tab', { name: 'Produtos' }).waitFor();
    expect([await top().getByRole('button', { name: 'Excluir produto' }).count(), inApp()]).toEqual([
      0,
      true,
    ]);
  });

  it('leaves the app from a tab with nothing open', async () => {
    // Comes last because it leaves the app: the drawer, dialog and form are closed by now, and
    // nothing remains to take up the step.
    await fresh.goBack();
    await expect.poll(inApp).toBe(false);
  });
});
