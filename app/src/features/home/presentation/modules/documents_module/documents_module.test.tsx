/*
 * Drives the whole documents module in a rendered page against a mock HTTP server and checks both
 * what the user sees and which requests went out. A test sets up answers with serve or its own
 * handlers, mounts the module through show, acts through the buttons, then reads texts from the
 * page and entries from the shared requests list. Handlers added later win over earlier ones,
 * which is how a test replaces an answer, and several handlers read a local variable so that the
 * next load answers differently. Picking and saving files are mocks, reset before each test, as is
 * drawing a PDF.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../../../../core/config';
import { setupMockServer } from '../../../../../test/msw';
import { renderWithHosts } from '../../../../../test/render';
import { DocumentsModule } from './documents_module';
import type { CategoriesAnswerRecord, CategoryRecord, DocumentRecord, DocumentsAnswerRecord, Spreadsheet } from '@orlavik/contract/documents/records';

/**
 * vi.mock is lifted above the imports, so its factory would run before an ordinary constant had a
 * value. vi.hoisted lifts these mocks as well, and the tests then set the same two functions that
 * the module calls.
 */
const files = vi.hoisted(() => ({ pickFile: vi.fn(), saveFile: vi.fn() }));
vi.mock('../../../../../core/ui/files', () => files);
// pdf.js itself needs a real browser; the journeys draw with it.
vi.mock('../../../../../core/ui/pdf_pages', () => ({
  // The page count is fixed at 1 whatever the bytes are, which is why the viewer tests look for
  // "Strona 1 z 1".
  openPdf: async (bytes: Uint8Array) => ({ pages: 1, draw: async () => undefined, close: async () => undefined, bytes }),
}));

const { server, requests } = setupMockServer();
/**
 * The encoded form of the section id "sń 1" that show passes in: ń becomes %C5%84 and the space
 * %20. Each request matched under this path therefore also proves that the id was encoded.
 */
const ROOT = '/board/sections/s%C5%84%201';
const CATEGORIES = `${ROOT}/document-categories`;
const FILES = `${ROOT}/document-files`;
const url = (path: string) => `${serverBaseUrl()}${path}`;
/**
 * The defaults describe a published document without a category. The name is always built from the
 * id plus ".pdf", so a test that changes only the extension still finds the card as "Grafik.pdf";
 * what the card offers then follows the extension field.
 */
const doc = (id: string, extra: Partial<DocumentRecord> = {}): DocumentRecord => ({ id, name: `${id}.pdf`, extension: '.pdf', categoryId: null, published: true, size: 10, ...extra });
/**
 * Published, with an empty draft name and the archive off, so a test states only what differs.
 */
const cat = (id: string, extra: Partial<CategoryRecord> = {}): CategoryRecord => ({ id, name: id, draftName: '', published: true, archiveEnabled: false, hasUnpublishedChanges: false, ...extra });

/**
 * Answers both list requests with the same canManage. A test in which the two answers differ, fail
 * or change later registers its own handlers instead.
 */
function serve({ categories = [] as CategoryRecord[], documents = [] as DocumentRecord[], canManage = false, archiveEnabled = false } = {}) {
  server.use(
    http.get(url(CATEGORIES), () => HttpResponse.json({ categories, canManage } satisfies CategoriesAnswerRecord)),
    http.get(url(FILES), () => HttpResponse.json({ documents, archiveEnabled, canManage } satisfies DocumentsAnswerRecord)),
  );
}

/**
 * Waits for the categories heading, which is rendered only once both requests have succeeded. A
 * test whose first load fails can't use this helper, because the heading would never come; it
 * renders the module itself.
 */
async function show() {
  renderWithHosts(<DocumentsModule sectionId="sń 1" sectionName="Zbór" />);
  const card = screen.getByRole('region', { name: 'Dokumenty' });
  await within(card).findByText('Kategorie (opcjonalne)');
  return card;
}

/**
 * Without a delay the typed keys and clicks follow each other with no timer between them. Each
 * call makes a fresh user, so nothing such as a held key passes from one step to the next.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * Document and category names are level 4 headings; the surrounding list item is returned so that
 * its buttons can be checked apart from those of other cards.
 */
const documentCard = (card: HTMLElement, name: string) => within(card).getByRole('heading', { name, level: 4 }).closest('li') as HTMLElement;
/**
 * Gives the labels in page order, so comparisons check the order too. The query form returns an
 * empty list for a card without buttons instead of throwing.
 */
const buttonsOf = (element: HTMLElement) => within(element).queryAllByRole('button').map((button) => button.textContent);
/**
 * Matches the method and the whole path exactly, so requests to deeper paths, such as an upload
 * below FILES, are not counted.
 */
const sent = (method: string, path: string) => requests.filter((r) => r.method === method && r.path === path);

/**
 * The content is four bytes whatever size is asked for. An own size property hides the one File
 * inherits, which lets the limit tests claim more than 10 MB without building such a file.
 */
function picked(name: string, size = 3): File {
  const file = new File(['%PDF'], name, { type: 'application/pdf' });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

// The mocks live as long as the file, so without the reset a resolved file or a recorded save
// would reach the next test and break checks such as "saveFile was not called".
beforeEach(() => {
  files.pickFile.mockReset();
  files.saveFile.mockReset();
});

describe('the listing', () => {
  it('shows members the published lists with their labels and no manager controls', async () => {
    // Three label cases: a known category, no category, and the id "x" that matches no category.
    // The first category has its own archive switched on while the section's setting stays off.
    serve({
      categories: [cat('c1', { name: 'Stare', draftName: 'Nowe', archiveEnabled: true }), cat('c2', { name: 'Druga' })],
      documents: [doc('Plan', { categoryId: 'c1', size: 512 }), doc('Grafik', { extension: '.xlsx', size: 0 }), doc('Bez', { extension: '', size: 0, categoryId: 'x' })],
    });
    const card = await show();
    // The label takes the draft name "Nowe" and not "Stare", for members too.
    expect(within(card).getByText('Nowe · PDF · 512 B')).toBeInTheDocument();
    expect(within(card).getByText('Bez kategorii · XLSX · 0 B')).toBeInTheDocument();
    // An empty extension leaves two spaces between the dots. Text queries collapse runs of spaces
    // in the page before comparing, so a plain string with two spaces would never match; the
    // function compares the raw textContent.
    expect(within(card).getByText((_, element) => element?.textContent === 'Kategoria ·  · 0 B')).toBeInTheDocument();
    // No "Archiwum" button here although category c1 has its archive enabled: for a member the
    // section's own setting decides.
    expect(buttonsOf(documentCard(card, 'Plan.pdf'))).toEqual(['Zobacz', 'Pobierz']);
    // Without an extension there is no way to view the document, so only the download is left.
    expect(buttonsOf(documentCard(card, 'Bez.pdf'))).toEqual(['Pobierz']);
    expect(within(card).queryByRole('button', { name: 'Dodaj dokument' })).not.toBeInTheDocument();
    expect(within(card).queryByText('Wersja robocza')).not.toBeInTheDocument();
    // getByText throws when two elements match, so this text and the next must each stand exactly
    // once although there are two categories.
    expect(within(card).getByText('Archiwum będzie dostępne po dodaniu dokumentów.')).toBeInTheDocument();
    expect(within(card).getByText('Dokumenty będą dostępne po ich opublikowaniu.')).toBeInTheDocument();
  });

  it.each([
    [false, false, 'Brak opublikowanych kategorii dokumentów.'],
    [true, true, 'Nie ma jeszcze kategorii. Utwórz pierwszą wersję roboczą.'],
  ])('with archiveEnabled %s and canManage %s offers "Archiwum" as told and says %s', async (archiveEnabled, canManage, empty) => {
    serve({ documents: [doc('Plan')], archiveEnabled, canManage });
    const card = await show();
    expect(within(card).getByText(empty)).toBeInTheDocument();
    // Either condition is enough for the button. The rows here cover neither and both; a manager
    // with the archive off is covered by the next test, whose cards list "Archiwum" too.
    expect(within(documentCard(card, 'Plan.pdf')).queryByRole('button', { name: 'Archiwum' }) !== null).toBe(archiveEnabled || canManage);
    // There are no categories in this test, so there is nothing to publish and the button is shown
    // but disabled.
    if (canManage) expect(within(card).getByRole('button', { name: 'Opublikuj wszystkie' })).toBeDisabled();
  });

  it('shows managers each document\'s state and only the buttons that fit it', async () => {
    // One document for each state: a draft, a published one, and a draft with a prepared
    // replacement. The category is published and also has a working name that differs from the
    // public one.
    serve({
      canManage: true,
      categories: [cat('c', { name: 'Stare', draftName: 'Nowe', hasUnpublishedChanges: true })],
      documents: [
        doc('Szkic', { published: false }),
        doc('Jawny'),
        doc('Zmiana', { published: false, pendingReplacement: { name: 'Zmiana v2.docx', extension: '.docx', size: 4 } }),
      ],
    });
    const card = await show();
    expect(buttonsOf(documentCard(card, 'Szkic.pdf'))).toEqual(['Zobacz', 'Archiwum', 'Pobierz', 'Nowa wersja', 'Opublikuj', 'Usuń szkic']);
    expect(buttonsOf(documentCard(card, 'Jawny.pdf'))).toEqual(['Zobacz', 'Archiwum', 'Pobierz', 'Nowa wersja', 'Cofnij publikację']);
    const changed = documentCard(card, 'Zmiana.pdf');
    // A pending replacement takes the place of "Nowa wersja" with three buttons of its own, so a
    // second one can't be prepared on top of it. "Opublikuj" is absent as well, while deleting the
    // draft stays possible.
    expect(buttonsOf(changed)).toEqual(['Zobacz', 'Archiwum', 'Pobierz', 'Zobacz nową wersję', 'Zatwierdź nową wersję', 'Odrzuć szkic', 'Usuń szkic']);
    expect(within(changed).getByText('Nowa wersja oczekuje na publikację: Zmiana v2.docx')).toBeInTheDocument();

    const category = within(card).getByRole('heading', { name: 'Nowe', level: 4 }).closest('li') as HTMLElement;
    expect(within(category).getByText('Opublikowana')).toBeInTheDocument();
    expect(within(category).getByText('Nazwa robocza nie jest jeszcze opublikowana.')).toBeInTheDocument();
    // Publishing and withdrawing stand side by side because the category is public and still has
    // an unpublished name.
    expect(buttonsOf(category)).toEqual(['Zmień nazwę', 'Opublikuj', 'Cofnij publikację', 'Włącz archiwum', 'Usuń pustą']);

    // Withdrawing names the published name, not the working one.
    await user().click(within(category).getByRole('button', { name: 'Cofnij publikację' }));
    expect(await screen.findByText('Kategoria „Stare” przestanie być widoczna dla użytkowników.')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Anuluj' }));
    // Cancelling the question must leave the server untouched.
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('sends no second request when the first fails, and keeps the lists when the second does', async () => {
    // Only the categories request gets a handler: the files are asked for after it has succeeded,
    // so a refusal here ends the load.
    server.use(http.get(url(CATEGORIES), () => HttpResponse.json({ error: 'Brak dostępu.' }, { status: 403 })));
    renderWithHosts(<DocumentsModule sectionId="sń 1" sectionName="Zbór" />);
    const card = screen.getByRole('region', { name: 'Dokumenty' });
    expect(await within(card).findByText('Brak dostępu.')).toBeInTheDocument();
    expect(sent('GET', FILES)).toEqual([]);

    // The files handler reads this flag at each request, so switching it later makes the refresh
    // fail without new handlers.
    let fail = false;
    // Both answers leave out canManage and archiveEnabled, and the lists must still come up.
    server.use(
      http.get(url(CATEGORIES), () => HttpResponse.json({ categories: [cat('A')] })),
      http.get(url(FILES), () => (fail ? HttpResponse.json({ error: 'Awaria plików.' }, { status: 500 }) : HttpResponse.json({ documents: [doc('Plan')] }))),
    );
    await user().click(within(card).getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await within(card).findByText('Plan.pdf')).toBeInTheDocument();
    fail = true;
    await user().click(within(card).getByRole('button', { name: 'Odśwież kategorie' }));
    expect(await within(card).findByText('Awaria plików.')).toBeInTheDocument();
    // The lists are rendered only while there is no error, so after the failed refresh the error
    // text stands alone and the document loaded before is off the screen.
    expect(within(card).queryByText('Plan.pdf')).not.toBeInTheDocument();
  });
});

describe('categories', () => {
  it('takes a name of 2 to 100 characters, trimmed, and sends it as a new draft', async () => {
    serve({ canManage: true });
    server.use(http.post(url(CATEGORIES), () => HttpResponse.json({ status: 'ok' })));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Dodaj kategorię' }));
    const field = await screen.findByLabelText('Nazwa kategorii');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('maxLength', '100');
    // Four characters with the spaces would not be needed to fail: " A " is three long, yet
    // trimmed it is one, below the minimum of 2. Neither Enter nor the save button may close the
    // dialog.
    await user().type(field, ' A {Enter}');
    await user().click(screen.getByRole('button', { name: 'Zapisz szkic' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The click on the save button moved the focus away, and paste goes to whatever has it.
    // Clearing focuses the field again, so this step must come before the paste.
    await user().clear(field);
    await user().paste('Ż'.repeat(101));
    // The field's maxLength cuts the 101 pasted letters to 100. Ż takes two bytes in UTF-8, so the
    // accepted 200 bytes also show that the limit counts characters.
    expect(field).toHaveValue('Ż'.repeat(100));
    await user().click(screen.getByRole('button', { name: 'Zapisz szkic' }));
    expect(await screen.findByText('Utworzono wersję roboczą kategorii.')).toBeInTheDocument();
    // Exactly one request: the attempt with the short name sent nothing.
    expect(sent('POST', CATEGORIES).map((r) => r.json)).toEqual([{ name: 'Ż'.repeat(100) }]);
  });
});

describe('a failed name save keeps what was typed', () => {
  const failures = [
    { failure: 'a refusal', reply: () => HttpResponse.json({ error: 'Taka kategoria już istnieje.' }, { status: 409 }), message: 'Taka kategoria już istnieje.' },
    { failure: 'no connection', reply: () => HttpResponse.error(), message: 'Brak połączenia z serwerem.' },
  ];
  const forms = [
    { form: 'a new category', button: 'Dodaj kategorię', method: 'POST', path: CATEGORIES, done: 'Utworzono wersję roboczą kategorii.' },
    { form: 'a new working name', button: 'Zmień nazwę', method: 'PATCH', path: `${CATEGORIES}/k1`, done: 'Zapisano nazwę roboczą.' },
  ];
  // Two forms times two failures give four cases, each carrying the button, the request and the
  // texts it expects.
  const cases = forms.flatMap((form) => failures.map((failure) => ({ ...form, ...failure })));

  it.each(cases)('$form after $failure, and the next try saves', async ({ button, method, path, done, reply, message }) => {
    serve({ canManage: true, categories: [cat('k1', { name: 'Zebrania' })] });
    // Read at answer time, so the same handler first fails and later accepts. It is registered for
    // both the POST and the PATCH, and each case reaches only the one its form uses.
    let failing = true;
    const answer = () => (failing ? reply() : HttpResponse.json({ status: 'ok' }));
    server.use(http.post(url(CATEGORIES), answer), http.patch(url(`${CATEGORIES}/k1`), answer));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: button }));
    const field = await screen.findByLabelText('Nazwa kategorii');
    await user().clear(field);
    await user().type(field, 'Ogłoszenia zboru');
    await user().click(screen.getByRole('button', { name: 'Zapisz szkic' }));

    expect(await screen.findByText(message)).toBeInTheDocument();
    // Waits until a single dialog is left, since the next line's getByRole would throw on two.
    // That one must be the name form with the typed text still in it.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(within(screen.getByRole('dialog')).getByLabelText('Nazwa kategorii')).toHaveValue('Ogłoszenia zboru');
    failing = false;
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Zapisz szkic' }));
    expect(await screen.findByText(done)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Two equal bodies, the failed try and the repeated one: the second save sends the kept text
    // without anything being typed again.
    expect(sent(method, path).map((r) => r.json)).toEqual([{ name: 'Ogłoszenia zboru' }, { name: 'Ogłoszenia zboru' }]);
  });
});

describe('uploads', () => {
  // The upper limit is 10 × 1024 × 1024 = 10,485,760 bytes and is itself allowed; one byte more is
  // refused. An empty file is refused as well, with the same text about 10 MB.
  it.each([
    [0, false],
    [10_485_760, true],
    [10_485_761, false],
  ])('a file of %i bytes is sent: %s', async (size, sentIt) => {
    serve({ canManage: true });
    server.use(http.post(url(`${FILES}/upload`), () => HttpResponse.json({ status: 'ok' })));
    files.pickFile.mockResolvedValue(picked('Plan zebrań.pdf', size));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Dodaj dokument' }));
    const text = sentIt ? 'Dokument został dodany jako wersja robocza.' : 'Plik musi mieć maksymalnie 10 MB.';
    expect(await screen.findByText(text)).toBeInTheDocument();
    const uploads = sent('POST', `${FILES}/upload`);
    expect(uploads).toHaveLength(sentIt ? 1 : 0);
    if (sentIt) {
      // A header value can't carry ń, so the name travels percent-encoded. The content type is the
      // general one even though the picked file calls itself application/pdf.
      expect(uploads[0]!.headers.get('x-file-name')).toBe('Plan%20zebra%C5%84.pdf');
      expect(uploads[0]!.headers.get('content-type')).toBe('application/octet-stream');
      // With no categories the upload runs without asking where to put the file, and the header is
      // left out rather than sent empty.
      expect(uploads[0]!.headers.has('x-category-id')).toBe(false);
    }
  });

  // Headers.get gives null for a missing header, so the first row means that none was sent. The
  // second id holds ę and a line break; a raw line break is not allowed in a header value, so only
  // the encoded form can be sent.
  it.each([
    ['Bez kategorii', null],
    ['Zebrania ż', 'kat%C4%99%0A1'],
  ])('puts the file where it is asked to: %s', async (choice, header) => {
    serve({ canManage: true, categories: [cat('katę\n1', { name: 'Zebrania ż' })] });
    server.use(http.post(url(`${FILES}/upload`), () => HttpResponse.json({ status: 'ok' })));
    files.pickFile.mockResolvedValue(picked('a.pdf'));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Dodaj dokument' }));
    expect(await screen.findByText('Gdzie dodać dokument?')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: choice }));
    await screen.findByText('Dokument został dodany jako wersja robocza.');
    expect(sent('POST', `${FILES}/upload`)[0]!.headers.get('x-category-id')).toBe(header);
  });

  it.each([
    ['a new document', 'Dodaj dokument'],
    ['a new version', 'Nowa wersja'],
  ])('says so when the file picker fails for %s, sends nothing and stays usable', async (_case, button) => {
    serve({ canManage: true, documents: [doc('Plan', { published: false })] });
    // A rejection, not a dismissed dialog: the module has to turn it into a message and also leave
    // its busy state, which the enabled button at the end shows.
    files.pickFile.mockRejectedValue(new DOMException('The file could not be read.', 'NotReadableError'));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: button }));
    expect(await screen.findByText('Nie udało się wybrać pliku. Spróbuj ponownie.')).toBeInTheDocument();
    expect(requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(within(card).getByRole('button', { name: button })).toBeEnabled();
  });

  it('shows the fixed texts for a 413 with an HTML body, for a new document and for a new version', async () => {
    serve({ canManage: true, documents: [doc('Plan')] });
    // An HTML body holds no "error" text to show, so each operation falls back to its own wording.
    // The one for a new document leaves the status out; the one for a new version adds it.
    const html = () => new HttpResponse('<html>413</html>', { status: 413, headers: { 'Content-Type': 'text/html' } });
    server.use(http.post(url(`${FILES}/upload`), html), http.post(url(`${FILES}/Plan/replacement`), html));
    files.pickFile.mockResolvedValue(picked('b.pdf'));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Dodaj dokument' }));
    expect(await screen.findByText('Błąd przesyłania pliku.')).toBeInTheDocument();

    await user().click(within(card).getByRole('button', { name: 'Nowa wersja' }));
    expect(await screen.findByText(/^Wybrany plik: b\.pdf/)).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Zapisz szkic wersji' }));
    expect(await screen.findByText('Nie udało się przygotować nowej wersji (413).')).toBeInTheDocument();
    // The new version belongs to a document that already exists, so its upload names no category.
    expect(sent('POST', `${FILES}/Plan/replacement`)[0]!.headers.has('x-category-id')).toBe(false);
  });
});

describe('document changes', () => {
  it('reloads after a deletion that left files behind and says so', async () => {
    // The list is served from this flag, so the card can vanish only if the module asks for the
    // files again after deleting.
    let deleted = false;
    server.use(
      http.get(url(CATEGORIES), () => HttpResponse.json({ categories: [], canManage: true })),
      http.get(url(FILES), () => HttpResponse.json({ documents: deleted ? [] : [doc('Szkic', { published: false })] })),
      http.delete(url(`${FILES}/Szkic`), () => {
        deleted = true;
        // The deletion counts as done, and the extra flag only changes which message the user
        // gets.
        return HttpResponse.json({ status: 'ok', storageCleanupPending: true });
      }),
    );
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Usuń szkic' }));
    await user().click(await screen.findByRole('button', { name: 'Usuń dokument' }));
    expect(await screen.findByText('Dokument usunięty z listy, ale część plików wymaga posprzątania na serwerze.')).toBeInTheDocument();
    expect(within(card).queryByText('Szkic.pdf')).not.toBeInTheDocument();
    expect(within(card).getByText('Brak dokumentów do wyświetlenia.')).toBeInTheDocument();
  });

  it.each([
    ['Zatwierdź nową wersję', 'Opublikuj wersję', 'publish', false],
    ['Odrzuć szkic', 'Odrzuć szkic', 'discard', true],
  ])('asks before "%s" (destructive: %s is %s)', async (button, confirmLabel, action, destructive) => {
    serve({ canManage: true, documents: [doc('Plan', { pendingReplacement: { name: 'Nowy.pdf', extension: '.pdf', size: 1 } })] });
    server.use(http.post(url(`${FILES}/Plan/replacement/action`), () => HttpResponse.json({ status: 'ok' })));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: button }));
    // "Odrzuć szkic" is the label both on the card and in the question, so the button is looked up
    // inside the dialog.
    const confirm = await within(await screen.findByRole('dialog')).findByRole('button', { name: confirmLabel });
    // MUI puts the colour into the class name, which is how the destructive choice is told from
    // the ordinary one.
    expect(confirm.className.includes('colorError')).toBe(destructive);
    await user().click(confirm);
    // Publishing and discarding share one address; only the action in the body tells them apart.
    await waitFor(() => expect(sent('POST', `${FILES}/Plan/replacement/action`).map((r) => r.json)).toEqual([{ action }]));
  });

  it.each([
    [false, 'Pokaż archiwum', true, 'Archiwum jest widoczne dla użytkowników (z uwzględnieniem kategorii).'],
    [true, 'Schowaj archiwum', false, 'Archiwum zostało ukryte przed użytkownikami.'],
  ])('with the archive shown %s, "%s" sends the other setting to the section and reloads', async (shown, button, enabled, message) => {
    // The PUT handler stores what the body asks for and the files answer gives it back, so the
    // changed button at the end proves that the lists were loaded again.
    let archiveEnabled = shown;
    server.use(
      http.get(url(CATEGORIES), () => HttpResponse.json({ categories: [cat('c1')], canManage: true })),
      http.get(url(FILES), () => HttpResponse.json({ documents: [doc('Plan')], archiveEnabled })),
      http.put(url(`${ROOT}/document-archive/settings`), async ({ request }) => {
        archiveEnabled = ((await request.json()) as { enabled: boolean }).enabled;
        return HttpResponse.json({ status: 'ok' });
      }),
    );
    const card = await show();
    await user().click(within(card).getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sent('PUT', `${ROOT}/document-archive/settings`).map((r) => r.json)).toEqual([{ enabled }]);
    // The label is the opposite of the one clicked: starting hidden, "Pokaż archiwum" sends true
    // and the reloaded card offers "Schowaj archiwum".
    expect(await within(card).findByRole('button', { name: shown ? 'Pokaż archiwum' : 'Schowaj archiwum' })).toBeInTheDocument();
  });
});

describe('viewing', () => {
  // Makes a new response for each request, because a response body can be read only once. The
  // bytes needn't be a full document, as openPdf is mocked.
  const pdfBytes = () => new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'Content-Type': 'application/pdf' } });

  // The extension is compared without regard to case: ".PDF" takes the same way as ".pdf" and is
  // fetched from download, with no conversion through preview. A prepared version has its own
  // preview address whatever its type.
  it('previews an upper-case .PDF through download and a prepared .pdf through replacement/preview', async () => {
    serve({ canManage: true, documents: [doc('Plan', { name: 'PLAN.PDF', extension: '.PDF', pendingReplacement: { name: 'Nowy.pdf', extension: '.pdf', size: 1 } })] });
    server.use(http.get(url(`${FILES}/Plan/download`), pdfBytes), http.get(url(`${FILES}/Plan/replacement/preview`), pdfBytes));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Zobacz' }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByRole('img', { name: 'Strona 1 z 1' })).toBeInTheDocument();
    expect(within(dialog).getByText('PLAN.PDF')).toBeInTheDocument();
    await user().click(within(dialog).getByRole('button', { name: 'Zamknij podgląd' }));

    // An open MUI dialog hides the rest of the page from role queries, so the card's button can be
    // found only after the closing has finished; hence the waiting find.
    await user().click(await within(card).findByRole('button', { name: 'Zobacz nową wersję' }));
    expect(await screen.findByText('Nowy.pdf')).toBeInTheDocument();
    expect(requests.filter((r) => r.path.startsWith(`${FILES}/Plan/`)).map((r) => r.path)).toEqual([`${FILES}/Plan/download`, `${FILES}/Plan/replacement/preview`]);
    expect(requests.find((r) => r.path.endsWith('/download'))!.headers.get('authorization')).toMatch(/^Bearer /);
  });

  // Previews accept only status 200. The refusal shows the server's own text, while a 204 is a
  // success code without a document, has no text to show, and so falls back to the wording with
  // its status. A Word file goes through preview, not download.
  it.each([
    ['a refusal with a JSON error', () => HttpResponse.json({ error: 'Podgląd dokumentów Word jest niedostępny na tym serwerze.' }, { status: 501 }), 'Podgląd dokumentów Word jest niedostępny na tym serwerze.'],
    ['a 204', () => new HttpResponse(null, { status: 204 }), 'Nie udało się otworzyć dokumentu (204).'],
  ])('reports %s of a preview', async (_case, reply, text) => {
    serve({ documents: [doc('Zasady', { name: 'Zasady.docx', extension: '.docx' })] });
    server.use(http.get(url(`${FILES}/Zasady/preview`), reply));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Zobacz' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('draws a spreadsheet with letters, chips for two sheets, and none for one', async () => {
    // The first sheet has 2 rows, so the cell in row 5 lies outside and must be dropped. The
    // second has 28 columns to get past Z: column 25 is Z, 26 is AA and 27 is AB.
    const sheets: Spreadsheet['sheets'] = [
      { name: 'Grafik', rows: 2, cols: 2, cells: [{ r: 0, c: 0, text: 'Tydzień', bg: '#ff0000', bold: true }, { r: 1, c: 1, text: 'B2', fg: '#F00' }, { r: 5, c: 0, text: 'poza' }] },
      { name: 'Kontakty', rows: 1, cols: 28, cells: [{ r: 0, c: 27, text: 'AB1' }] },
    ];
    // Read at each request; the later parts of the test replace it and open the same document
    // again.
    let answer: Spreadsheet = { sheets };
    serve({ documents: [doc('Grafik', { name: 'Grafik.xlsx', extension: '.xlsx' })] });
    server.use(http.get(url(`${FILES}/Grafik/spreadsheet`), () => HttpResponse.json(answer)));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Zobacz' }));
    const grid = await screen.findByRole('grid');
    expect(within(grid).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['A', 'B']);
    const first = within(grid).getByText('Tydzień').closest('td')!;
    expect(first).toHaveStyle({ background: '#FF0000', fontWeight: '700' });
    // The short colour form "#F00" is not taken over: the text falls back to black, whereas the
    // six-digit background above is used.
    expect(within(grid).getByText('B2').closest('td')).toHaveStyle({ color: '#000000', fontWeight: '400' });
    expect(within(grid).queryByText('poza')).not.toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Kontakty' }));
    expect(screen.getByRole('button', { name: 'Kontakty' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(screen.getByRole('grid')).getByRole('columnheader', { name: 'AB' })).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Zamknij podgląd' }));

    answer = { sheets: [sheets[0]] };
    await user().click(await within(card).findByRole('button', { name: 'Zobacz' }));
    // Waits for exactly one grid, then checks that no sheet button exists, since a single sheet
    // leaves nothing to choose.
    await waitFor(() => expect(screen.getAllByRole('grid')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Grafik' })).not.toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Zamknij podgląd' }));

    answer = { sheets: [] };
    await user().click(await within(card).findByRole('button', { name: 'Zobacz' }));
    expect(await screen.findByText('Arkusz nie zawiera danych.')).toBeInTheDocument();
  });

  // saveFile resolves to false when the user dismisses the save dialog. That is neither a success
  // nor an error, so no message is expected.
  it.each([
    ['saved', true, 'Pobieranie dokumentu zakończone.'],
    ['cancelled', false, null],
  ])('downloads the bytes under a safe name and reports only a file %s as done', async (_case, saved, text) => {
    serve({ documents: [doc('Plan', { name: 'a/b:Plan.pdf' })] });
    server.use(http.get(url(`${FILES}/Plan/download`), pdfBytes));
    files.saveFile.mockResolvedValue(saved);
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Pobierz' }));
    // The slash and the colon are removed, not replaced: "a/b:Plan.pdf" becomes "abPlan.pdf".
    await waitFor(() => expect(files.saveFile).toHaveBeenCalledWith('abPlan.pdf', new Uint8Array([37, 80, 68, 70])));
    if (text !== null) expect(await screen.findByText(text)).toBeInTheDocument();
    else await waitFor(() => expect(within(card).getByRole('button', { name: 'Pobierz' })).toBeEnabled());
    // For the cancelled case the line above first waits for the button to be enabled again;
    // checked earlier, the missing message would prove nothing.
    expect(screen.queryByText('Pobieranie dokumentu zakończone.') !== null).toBe(saved);
  });

  // A 204 has no content, and taking it for success would offer the user an empty file to save.
  it('fails a download answered with 204', async () => {
    serve({ documents: [doc('Plan')] });
    server.use(http.get(url(`${FILES}/Plan/download`), () => new HttpResponse(null, { status: 204 })));
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Pobierz' }));
    expect(await screen.findByText('Nie udało się pobrać dokumentu (204).')).toBeInTheDocument();
    expect(files.saveFile).not.toHaveBeenCalled();
  });

  it('lists archived versions with their local dates and opens a numbered one', async () => {
    serve({ documents: [doc('Plan')], archiveEnabled: true });
    server.use(
      http.get(url(`${FILES}/Plan/versions`), () =>
        HttpResponse.json({ versions: [{ version: 2, name: 'Plan v2.pdf', extension: '.pdf', archivedAt: '2024-03-01T23:30:00Z', size: 10 }] }),
      ),
      http.get(url(`${FILES}/Plan/versions/2/preview`), pdfBytes),
    );
    const card = await show();
    await user().click(within(card).getByRole('button', { name: 'Archiwum' }));
    const dialog = await screen.findByRole('dialog', { name: 'Archiwum: Plan.pdf' });
    expect(within(dialog).getByText('Plan v2.pdf — wersja 2')).toBeInTheDocument();
    // 23:30 UTC on 1 March is already 2 March in a zone ahead of UTC, 00:30 at UTC+1. The expected
    // text therefore needs the tests to run in such a zone.
    expect(within(dialog).getByText('2024-03-02')).toBeInTheDocument();
    await user().click(within(dialog).getAllByRole('button', { name: 'Zobacz' })[0]!);
    expect(await screen.findByRole('img', { name: 'Strona 1 z 1' })).toBeInTheDocument();
    // The version's number, 2, goes into the path, not its place in the list, which is 0.
    expect(sent('GET', `${FILES}/Plan/versions/2/preview`)).toHaveLength(1);
  });
});
