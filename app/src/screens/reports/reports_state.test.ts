import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../../models/user';
import type { TempFiles } from '../../platform/files';
import type { DownloadAnswer, HttpDownloader } from '../../platform/http_download';
import type { ShareSheet } from '../../platform/share';
import { FakeApi } from '../../testing/fake_api';
import { FakeMessenger } from '../../testing/fake_messenger';
import type { DayRequest, PickDay } from '../../ui/day_request';
import type { ReportPdfInput } from './report_pdf_document';
import type { ReportFacilities } from './reports_state';
import { ReportsState } from './reports_state';

/**
 * Quote 4 has a creation text that does not parse: it is counted in `state.quotes` but does not
 * show up in `filteredQuotes`. The other dates lie on both sides of the end of March, so a period
 * can cut between them.
 */
const rows = [
  {
    id: 1,
    client_name: 'Bruno',
    status: 'Pendente',
    total: 150,
    created_at: '2026-03-05T12:00:00',
    item_count: 2,
  },
  { id: 2, client_name: 'Ana', status: 'Aprovado', total: 80.5, created_at: '2026-03-20T09:00:00' },
  { id: 3, client_name: 'Carla', status: 'Recusado', total: 10, created_at: '2026-04-02T18:00:00' },
  { id: 4, client_name: 'Davi', status: 'Pendente', total: 5, created_at: 'sem data' },
];

/**
 * Differs from `serviceUser` in name and company, so a test can tell which profile reached the
 * PDF. The empty logo means the fallback path has nothing to download.
 */
const sessionUser: UserProfile = {
  id: 1,
  name: 'Sessao',
  email: 'sessao@example.com',
  company: { name: 'Empresa da sessao', email: '', phone: '', document: '', address: '', logo: '' },
};

/**
 * Shaped as the service answers, with the company's email, phone and address left out; the parsed
 * profile is expected to hold empty strings for them. The logo is a path without a host, which the
 * export joins to the API's base URL.
 */
const serviceUser = {
  id: 1,
  name: 'Elisa Prado',
  email: 'elisa@example.com',
  company: { name: 'Prado Reformas', document: '12.345.678/0001-90', logo: '/uploads/logo.png' },
};

/**
 * Months count from zero, so this is 15 April 2026, local time. The 250 ms end up in the exported
 * file's name, and the year sets the day picker's upper bound.
 */
const today = new Date(2026, 3, 15, 10, 30, 0, 250);
const pdfBytes = new TextEncoder().encode('%PDF-1.7');

/**
 * Replaces single facilities for one test. An `Error` as logo makes the download reject instead of
 * answering.
 */
interface Options {
  logo?: DownloadAnswer | Error;
  makePdf?: ReportFacilities['makePdf'];
  pickDay?: PickDay;
  share?: ShareSheet['shareFile'];
}

/**
 * Builds the state but does not start it. `auth` is returned as the same object the state holds,
 * so a test may change its user after the load and the next export sees that.
 */
function reportsScreen(fake: FakeApi, options: Options = {}) {
  const written: Array<[string, Uint8Array]> = [];
  const tempFiles: TempFiles = {
    write: (name, bytes) => {
      written.push([name, bytes]);
      return Promise.resolve(`/cache/${name}`);
    },
    // An export only writes; a read would reject and surface as a failure message.
    read: () => Promise.reject(new Error('not read here')),
  };
  const shareSheet = {
    shareFile: vi.fn<ShareSheet['shareFile']>(options.share ?? (() => Promise.resolve())),
  };
  const logo = options.logo ?? { status: 404, bytes: new Uint8Array() };
  const downloader = {
    get: vi.fn<HttpDownloader['get']>(() =>
      logo instanceof Error ? Promise.reject(logo) : Promise.resolve(logo),
    ),
  };
  const makePdf = vi.fn<ReportFacilities['makePdf']>(options.makePdf ?? (() => Promise.resolve(pdfBytes)));
  const pickDay = vi.fn<PickDay>(options.pickDay ?? (() => Promise.resolve(undefined)));
  const messenger = new FakeMessenger();
  const auth = { api: fake.api, user: sessionUser as UserProfile | undefined };
  const state = new ReportsState(
    auth,
    { tempFiles, shareSheet, downloader, pickDay, makePdf },
    messenger,
    () => today,
  );
  return { state, auth, written, shareSheet, downloader, makePdf, pickDay, messenger };
}

/**
 * Adds the quotes route to the given fake, so routes arranged by the caller stay beside it.
 * `start` returns nothing to await, hence the polling until loading ends.
 */
async function started(options: Options = {}, fake = new FakeApi()) {
  fake.on('GET /api/quotes', { json: { quotes: rows } });
  const screen = reportsScreen(fake, options);
  screen.state.start();
  await vi.waitFor(() => expect(screen.state.loading).toBe(false));
  return { ...screen, fake };
}

/**
 * Reads through the getter, so the result reflects the filters of that moment.
 */
const ids = (state: ReportsState) => state.filteredQuotes.map((quote) => quote.id);

describe('loading', () => {
  it('fetches the quotes without the hidden rejected ones and shows those whose creation parses', async () => {
    const { state, fake } = await started();
    expect(fake.routes()).toEqual(['GET /api/quotes']);
    expect([state.error, state.busy, state.filters.status]).toEqual([undefined, false, 'Todos']);
    expect(ids(state)).toEqual([1, 2, 3]);
  });

  it('shows a failure in its own text form and keeps the quotes and filters it had', async () => {
    const { state, fake } = await started();
    state.setStatus('Pendente');
    // Takes the place of the successful answer for the second load only; the first one has already
    // filled the quotes.
    fake.refuse('GET /api/quotes', 500, 'Erro interno');
    await state.load();
    expect(state.error).toBe('Erro interno (HTTP 500)');
    // Four, not three: the raw list still includes the quote whose date does not parse.
    expect([state.loading, state.quotes.length, state.filters.status]).toEqual([false, 4, 'Pendente']);
  });
});

describe('filters', () => {
  it('asks for each bound from 2000 to five years ahead and stores the picked day at midnight', async () => {
    // Handed out one per call: the first becomes the lower bound, the second the upper one, and a
    // third call gets undefined, like a picker closed without a choice.
    const picks = [new Date(2026, 2, 20, 13, 45), new Date(2026, 2, 31, 8, 0)];
    const { state, pickDay } = await started({ pickDay: () => Promise.resolve(picks.shift()) });
    await state.pickFromDate();
    await state.pickToDate();
    // The clock stands in 2026, so five years ahead gives 1 January 2031.
    const range = { earliest: new Date(2000, 0, 1), latest: new Date(2031, 0, 1) };
    expect(pickDay.mock.calls.map(([request]) => request)).toEqual<DayRequest[]>([
      { initial: new Date(2026, 3, 15), ...range },
      { initial: new Date(2026, 3, 15), ...range },
    ]);
    expect([state.filters.from, state.filters.to]).toEqual([new Date(2026, 2, 20), new Date(2026, 2, 31)]);
    // Quote 2 was created on 20 March at 09:00. Had the bound kept its picked time of 13:45, that
    // quote would fall before it and the list would be empty. Quote 1 is from 5 March and quote 3
    // from 2 April, both outside.
    expect(ids(state)).toEqual([2]);
    expect(state.periodLabel).toBe('20/03/2026 a 31/03/2026');

    // No pick is left, so this one resolves to undefined: the stored day must survive, and the
    // picker must have opened on it instead of on today.
    await state.pickFromDate();
    expect(pickDay.mock.calls[2][0].initial).toEqual(new Date(2026, 2, 20));
    expect(state.filters.from).toEqual(new Date(2026, 2, 20));

    state.setStatus('Aprovado');
    state.clearFilters();
    expect(state.filters).toEqual({ status: 'Todos', from: undefined, to: undefined });
    expect(ids(state)).toEqual([1, 2, 3]);
  });
});

describe('CSV export', () => {
  it('writes the text as relatorio_<ms>.csv in UTF-8 without a byte-order mark and shares it', async () => {
    const { state, written, shareSheet } = await started();
    // Sampled inside the share call, because `busy` is already false again once the export
    // resolves.
    const busyWhileSharing: boolean[] = [];
    shareSheet.shareFile.mockImplementation(() => {
      busyWhileSharing.push(state.busy);
      return Promise.resolve();
    });
    await state.exportCsv([
      {
        id: 2,
        clientName: 'Joao Gonçalves',
        total: 80.5,
        status: 'Aprovado',
        createdAt: '2026-03-20T09:00:00',
      },
    ]);
    expect(written.map(([name]) => name)).toEqual([`relatorio_${today.getTime()}.csv`]);
    const bytes = written[0][1];
    // A UTF-8 byte-order mark starts with 0xef. `TextDecoder` drops a leading mark by default, so
    // the text comparison below would pass even with one present; only the raw byte shows it.
    expect(bytes[0]).not.toBe(0xef);
    expect(new TextDecoder().decode(bytes)).toBe(
      'id,cliente,status,total,data\n2,"Joao Gonçalves","Aprovado",80.50,"20/03/2026"\n',
    );
    expect(shareSheet.shareFile).toHaveBeenCalledWith(`/cache/${written[0][0]}`, 'Relatorio CSV');
    expect([busyWhileSharing, state.busy]).toEqual([[true], false]);
  });

  it('answers an empty list without writing or going busy', async () => {
    const { state, written, messenger } = await started();
    // Counts notifications. Going busy notifies, so zero calls prove that neither export got past
    // its check for an empty list.
    const busy = vi.fn();
    state.subscribe(busy);
    await state.exportCsv([]);
    await state.exportPdf([]);
    expect(messenger.messages).toEqual(['Nenhum dado para exportar.', 'Nenhum dado para exportar.']);
    expect([written, busy.mock.calls.length]).toEqual([[], 0]);
  });

  it('tells a failure of the share sheet and goes idle', async () => {
    // The file is already written when sharing rejects, yet the same catch reports it, with the
    // CSV prefix in front of the error's string form.
    const { state, messenger } = await started({ share: () => Promise.reject(new Error('sem espaco')) });
    await state.exportCsv(state.filteredQuotes);
    expect(messenger.messages).toEqual(['Falha ao gerar CSV: Error: sem espaco']);
    expect(state.busy).toBe(false);
  });
});

describe('PDF export', () => {
  it('builds from the fresh profile, the downloaded logo and the period, then shares relatorio_<ms>.pdf', async () => {
    const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const fake = new FakeApi().on('GET /api/profile', { json: { user: serviceUser } });
    const { state, downloader, makePdf, written, shareSheet } = await started(
      { logo: { status: 200, bytes: logo } },
      fake,
    );
    // Leaves quote 1 alone: quote 4 is also pending but its date does not parse. A status is not
    // part of the period, so the label stays "Geral".
    state.setStatus('Pendente');
    await state.exportPdf(state.filteredQuotes);
    expect(downloader.get).toHaveBeenCalledWith('http://service.test/uploads/logo.png');
    const input = makePdf.mock.calls[0][0];
    // Each quote arrives with just the five members that `reportQuote` picks, and the company's
    // missing texts arrive as empty strings.
    expect(input).toEqual<ReportPdfInput>({
      quotes: [
        { id: 1, clientName: 'Bruno', total: 150, status: 'Pendente', createdAt: '2026-03-05T12:00:00' },
      ],
      profile: {
        id: 1,
        name: 'Elisa Prado',
        email: 'elisa@example.com',
        company: {
          name: 'Prado Reformas',
          document: '12.345.678/0001-90',
          email: '',
          phone: '',
          address: '',
          logo: '/uploads/logo.png',
        },
      },
      logo,
      period: 'Geral',
      today: '15/04/2026',
    });
    expect(written).toEqual([[`relatorio_${today.getTime()}.pdf`, pdfBytes]]);
    expect(shareSheet.shareFile).toHaveBeenCalledWith(
      `/cache/relatorio_${today.getTime()}.pdf`,
      'Relatorio PDF',
    );
    expect(state.busy).toBe(false);
  });

  // Every case spoils the profile answer in another way, from a refused request to a body that is
  // not JSON, and all must end in the same fallback without failing the export.
  it.each<[string, (fake: FakeApi) => void]>([
    ['the profile request fails', (fake) => fake.refuse('GET /api/profile', 500, 'Erro')],
    ['the answer has no user', (fake) => fake.on('GET /api/profile', { json: { profile: serviceUser } })],
    ['the user is not an object', (fake) => fake.on('GET /api/profile', { json: { user: 'Elisa' } })],
    [
      'a member has the wrong type',
      (fake) => fake.on('GET /api/profile', { json: { user: { ...serviceUser, name: 7 } } }),
    ],
    ['the answer is not JSON', (fake) => fake.on('GET /api/profile', { status: 200, body: 'ok' })],
  ])('falls back to the session user when %s', async (_case, arrange) => {
    const fake = new FakeApi();
    arrange(fake);
    const { state, makePdf, downloader } = await started({}, fake);
    await state.exportPdf(state.filteredQuotes);
    // Compares identity: the session's own object is passed on, not a rebuilt one.
    expect(makePdf.mock.calls[0][0].profile).toBe(sessionUser);
    // The session's company has no logo: nothing is downloaded.
    expect(downloader.get).not.toHaveBeenCalled();
  });

  it('goes on without any profile when the session holds no user either', async () => {
    const { state, auth, makePdf, written } = await started(
      {},
      new FakeApi().refuse('GET /api/profile', 401, 'Sessao expirada'),
    );
    // Cleared after the load, which works because the export reads `auth` when it runs.
    auth.user = undefined;
    await state.exportPdf(state.filteredQuotes);
    expect(makePdf.mock.calls[0][0].profile).toBeUndefined();
    expect(written).toHaveLength(1);
  });

  // A refused, an empty and a failed download all come down to an undefined logo, and the file is
  // still written.
  it.each<[string, DownloadAnswer | Error]>([
    ['answers 404', { status: 404, bytes: new Uint8Array() }],
    ['answers an empty body', { status: 200, bytes: new Uint8Array() }],
    ['cannot be reached', new TypeError('Failed to fetch')],
  ])('draws without a logo when the logo %s', async (_case, answer) => {
    const fake = new FakeApi().on('GET /api/profile', { json: { user: serviceUser } });
    const { state, makePdf, written } = await started({ logo: answer }, fake);
    await state.exportPdf(state.filteredQuotes);
    expect(makePdf.mock.calls[0][0].logo).toBeUndefined();
    expect(written).toHaveLength(1);
  });

  it('tells a document that cannot be built, writes nothing and goes idle', async () => {
    const failure = new Error('Invalid image: Error: Unknown image format.');
    const { state, written, messenger } = await started(
      { makePdf: () => Promise.reject(failure) },
      new FakeApi().on('GET /api/profile', { json: { user: serviceUser } }),
    );
    await state.exportPdf(state.filteredQuotes);
    expect(messenger.messages).toEqual([
      'Falha ao gerar PDF: Error: Invalid image: Error: Unknown image format.',
    ]);
    // Building comes before writing, so a rejected build leaves no file behind.
    expect([written, state.busy]).toEqual([[], false]);
  });

  it('keeps both exports busy while one runs, and a second tap starts nothing', async () => {
    // Does nothing until `makePdf` is called and its promise hands over the real resolver.
    let finish: (bytes: Uint8Array) => void = () => undefined;
    const fake = new FakeApi().on('GET /api/profile', { json: { user: serviceUser } });
    const { state, makePdf, written } = await started(
      { makePdf: () => new Promise((resolve) => (finish = resolve)) },
      fake,
    );
    const running = state.exportPdf(state.filteredQuotes);
    // The profile and the logo are awaited before `makePdf` runs. Calling `finish` sooner would
    // hit the empty placeholder, and the export would never end.
    await vi.waitFor(() => expect(makePdf).toHaveBeenCalled());
    expect(state.busy).toBe(true);
    // The list is not empty, so both calls get as far as the busy check and return there without a
    // message; awaiting them cannot hang on the running export.
    await state.exportCsv(state.filteredQuotes);
    await state.exportPdf(state.filteredQuotes);
    expect([makePdf.mock.calls.length, written]).toEqual([1, []]);
    finish(pdfBytes);
    await running;
    expect([state.busy, written.length]).toEqual([false, 1]);
  });

  it('says nothing once the screen has closed', async () => {
    const fake = new FakeApi().on('GET /api/profile', { json: { user: serviceUser } });
    const { state, messenger } = await started({ makePdf: () => Promise.reject(new Error('late')) }, fake);
    const running = state.exportPdf(state.filteredQuotes);
    // Disposed while the export is still waiting for the profile. The build still runs and
    // rejects, but its message is dropped because the state checks `disposed` before showing one.
    state.dispose();
    await running;
    expect(messenger.messages).toEqual([]);
  });
});
