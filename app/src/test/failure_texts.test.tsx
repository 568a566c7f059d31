// Every screen that sends, meeting each way a request fails on a phone: the text it shows is Polish.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { delay, http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_FAILED } from '../core/api/request';
import { serverBaseUrl } from '../core/config';
import { toIdentityError } from '../core/identity/firebase_identity';
import { AccountScreen } from '../features/account/presentation/account_screen';
import { AwayPart } from '../features/account/presentation/away_part';
import { AdminPanelScreen } from '../features/admin/presentation/admin_panel_screen';
import { UsersScreen } from '../features/admin/presentation/users_screen';
import { CartBookingCalendar } from '../features/carts/presentation/cart_booking_calendar';
import { CartsScreen } from '../features/carts/presentation/carts_screen';
import { MyDutiesScreen } from '../features/duties/presentation/my_duties_screen';
import { BoardSectionsScreen } from '../features/home/presentation/board_sections_screen';
import { AdvancedTableScreen } from '../features/home/presentation/modules/advanced_table_module/advanced_table_screen';
import { SectionCalendarModule } from '../features/home/presentation/modules/calendar_module/section_calendar_module';
import { DocumentsModule } from '../features/home/presentation/modules/documents_module/documents_module';
import { PeopleInline } from '../features/home/presentation/modules/people_inline';
import { TableChooser } from '../features/home/presentation/modules/table_module/table_chooser';
import { TableScreen } from '../features/home/presentation/modules/table_module/table_screen';
import { TableViewsInline } from '../features/home/presentation/modules/table_module/table_views_inline';
import { HomeScreen } from '../features/home/presentation/home_screen';
import { SectionContentScreen } from '../features/home/presentation/section_content_screen';
import { SectionPeopleScreen } from '../features/home/presentation/section_people_screen';
import { NotificationsScreen } from '../features/notifications/notifications_screen';
import { dayAhead, pickDay } from './date_picker';
import { ASSIGNMENT_ITEM } from './records';
import { FakeIdentity } from './fake_identity';
import { setupMockServer } from './msw';
import { PageOpener } from './page_opener';
import { renderWithHosts } from './render';

// The time-outs are a minute and more; here a request gives up soon once the failure has started.
const clock = vi.hoisted(() => ({ timeoutMs: undefined as number | undefined }));
vi.mock('../core/api/transport', async (original) => {
  const actual = await original<typeof import('../core/api/transport')>();
  return { ...actual, send: (url: string, init: RequestInit, ms: number) => actual.send(url, init, clock.timeoutMs ?? ms) };
});

const { server } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;
type User = ReturnType<typeof userEvent.setup>;
type Kind = 'provider network error' | 'HTML 502' | 'time-out' | 'connection refused';

/** The provider offline, as Firebase reports it and the identity layer hands it on. */
class OfflineIdentity extends FakeIdentity {
  offline = false;
  override async getIdToken(forceRefresh: boolean): Promise<string | null> {
    if (this.offline) {
      throw toIdentityError(new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'));
    }
    return super.getIdToken(forceRefresh);
  }
}

let failing: Kind | null = null;
let identity: OfflineIdentity;

/** From now on every request fails in this way. */
function startFailing(kind: Kind) {
  failing = kind;
  if (kind === 'provider network error') identity.offline = true;
  if (kind === 'time-out') clock.timeoutMs = 150;
}

afterEach(() => {
  failing = null;
  clock.timeoutMs = undefined;
  vi.useRealTimers();
});

/** Answers ahead of every fixture once a failure has started; before that, the fixtures answer. */
function failEveryRequest() {
  server.use(
    http.all(url('/*'), async () => {
      if (failing === 'HTML 502') {
        return new HttpResponse('<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        });
      }
      if (failing === 'connection refused') return HttpResponse.error();
      if (failing === 'time-out') await delay(60_000);
      return undefined;
    }),
  );
}

const SECTION = '/board/sections/s%201';
const TABLE = `${SECTION}/tables/t1`;
const WEEK_COLUMNS = ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'];
const POINT = { id: 'p1', name: 'Rynek', days: [4], fromHour: 8, toHour: 10 };
const DUTY = { ...ASSIGNMENT_ITEM, notes: '' };

interface ScreenRow {
  name: string;
  /** Answers the screen's loads that must succeed before the failing step. */
  serve?: (kind: Kind) => void;
  render: () => ReactElement;
  /** The change that fails, after the screen has loaded; without it, the first load fails. */
  act?: (user: User, kind: Kind) => Promise<void>;
  /** The text a failed change starts with. */
  lead?: string;
}

const opened = (page: () => ReactElement) => <PageOpener label="Otwórz" page={page} />;
const settled = () => waitFor(() => expect(screen.queryAllByLabelText(/^Ładowanie/)).toHaveLength(0));

const rows: ScreenRow[] = [
  { name: 'the board sections', render: () => opened(() => <BoardSectionsScreen manage={false} />) },
  { name: 'the section content', render: () => opened(() => <SectionContentScreen sectionId="s 1" sectionName="Zbór" modules={[]} />) },
  { name: 'the calendar module', render: () => <SectionCalendarModule sectionId="s 1" sectionName="Zbór" /> },
  { name: 'the people card', render: () => <PeopleInline sectionId="s 1" sectionName="Zbór" /> },
  { name: 'the tables card', render: () => <TableViewsInline sectionId="s 1" sectionName="Zbór" /> },
  {
    name: 'a table preview',
    // The list comes; the previews it asks for next fail.
    serve: (kind) =>
      server.use(
        http.get(url(`${SECTION}/table-views`), () => {
          startFailing(kind);
          return HttpResponse.json({ tables: [{ id: 't1', name: 'Dyżury', kind: 'simple', visible: true }], canManage: false });
        }),
      ),
    render: () => <TableViewsInline sectionId="s 1" sectionName="Zbór" />,
  },
  { name: 'the table chooser', render: () => opened(() => <TableChooser sectionId="s 1" />) },
  {
    name: 'a week operation',
    serve: () =>
      server.use(
        http.get(url(`${TABLE}/simple`), () =>
          HttpResponse.json({ canManage: true, columns: WEEK_COLUMNS, rows: [{ id: 'r1', cells: ['A', 's1', 'T1', 'P1', ''] }] }),
        ),
      ),
    render: () => opened(() => <TableScreen sectionId="s 1" tableName="Dyżury" tableId="t1" />),
    act: async (user) => {
      await user.click(within(screen.getByRole('region', { name: 'Tydzień A' })).getByRole('button', { name: 'Klonuj tydzień wraz ze wszystkimi przydziałami' }));
      const ask = await screen.findByRole('dialog');
      await user.type(within(ask).getByRole('textbox', { name: 'Nazwa nowego tygodnia' }), 'B');
      await user.click(within(ask).getByRole('button', { name: 'Utwórz kopię' }));
    },
    lead: 'Utworzono 0 z 1 przydziałów. Nie ponawiaj klonowania bez sprawdzenia nowego tygodnia. Błąd: ',
  },
  {
    name: 'the advanced editor',
    serve: () => server.use(http.get(url(`${TABLE}/advanced`), () => HttpResponse.json({ canManage: true, revision: 1 }))),
    render: () => opened(() => <AdvancedTableScreen sectionId="s 1" tableName="Grafik" tableId="t1" />),
    act: async (user) => {
      const tools = within(await screen.findByRole('toolbar'));
      await user.click(tools.getByRole('button', { name: '+ Wiersz' }));
      await user.click(tools.getByRole('button', { name: 'Zapisz' }));
    },
    lead: 'Nie zapisano: ',
  },
  { name: 'the documents', render: () => <DocumentsModule sectionId="s 1" sectionName="Zbór" /> },
  { name: 'the carts screen', render: () => opened(() => <CartsScreen />) },
  {
    name: 'a carts setting',
    serve: () =>
      server.use(
        http.get(url('/carts/me'), () => HttpResponse.json({ status: 'ok', visible: false, canOpen: true, permissions: [] })),
        http.get(url('/carts/locations'), () => HttpResponse.json({ locations: [] })),
        http.get(url('/carts/notifications'), () => HttpResponse.json({ changesEnabled: false, reminderEnabled: false })),
      ),
    render: () => opened(() => <CartsScreen />),
    act: async (user) => {
      await user.click(screen.getByRole('switch', { name: /Zmiany moich zapisów/ }));
    },
  },
  {
    name: 'a cart booking',
    serve: () => {
      // A Thursday at 07:05 in Warsaw: both slots of the point are still ahead.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-05T06:05:00Z'));
      server.use(http.get(url('/carts/slots'), () => HttpResponse.json({ viewerUid: 'uid-1', locations: [POINT], slots: [] })));
    },
    render: () => <CartBookingCalendar enabled canBook canManage={false} locations={[POINT]} />,
    act: async (user) => {
      await user.click((await screen.findAllByRole('button', { name: 'Zapisz się' }))[0]);
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Zapisz się' }));
    },
  },
  { name: '"Moje przydziały"', render: () => opened(() => <MyDutiesScreen />) },
  {
    name: 'a request to be replaced',
    serve: () =>
      server.use(
        http.get(url('/me/duties'), () =>
          HttpResponse.json({ status: 'ok', today: '2026-12-21', weeks: [{ start: '2026-12-21', end: '2026-12-27', planned: true, items: [DUTY] }], undated: [] }),
        ),
      ),
    render: () => opened(() => <MyDutiesScreen />),
    act: async (user) => {
      await user.click(await screen.findByRole('button', { name: 'Poproś o zastępstwo' }));
      const dialog = await screen.findByRole('dialog', { name: 'Poprosić o zastępstwo?' });
      await user.click(within(dialog).getByRole('textbox', { name: 'Wiadomość (opcjonalnie)' }));
      await user.paste('Wyjazd');
      await user.click(within(dialog).getByRole('button', { name: 'Wyślij prośbę' }));
      // Once the failure is told, the dialog is open again with what was typed.
      await waitFor(() => expect(POLISH_FAILURES.filter((text) => document.body.textContent?.includes(text))).not.toEqual([]), { timeout: 10_000 });
      await waitFor(() => expect(screen.getByRole('textbox', { name: 'Wiadomość (opcjonalnie)' })).toHaveValue('Wyjazd'), { timeout: 10_000 });
    },
  },
  { name: 'the people editor', render: () => opened(() => <SectionPeopleScreen sectionId="s 1" sectionName="Zbór" />) },
  { name: 'the home screen', render: () => <HomeScreen /> },
  { name: 'the notifications', render: () => opened(() => <NotificationsScreen />) },
  { name: 'the account', render: () => opened(() => <AccountScreen />) },
  {
    name: 'an away date',
    serve: () => server.use(http.get(url('/me/away'), () => HttpResponse.json({ status: 'ok', entries: [] }))),
    render: () => <AwayPart />,
    act: async (user) => {
      await user.click(await screen.findByRole('button', { name: 'Dodaj nieobecność' }));
      await pickDay(user, 'Od', dayAhead());
      await pickDay(user, 'Do', dayAhead());
      await user.click(screen.getByLabelText('Uwagi (opcjonalnie)'));
      await user.paste('wyjazd');
      await user.click(screen.getByRole('button', { name: 'Zapisz' }));
      // The form stays with what was typed for another try.
      await waitFor(() => expect(POLISH_FAILURES.filter((text) => document.body.textContent?.includes(text))).not.toEqual([]), { timeout: 10_000 });
      expect(screen.getByLabelText('Uwagi (opcjonalnie)')).toHaveValue('wyjazd');
    },
  },
  { name: 'the administrator panel', render: () => opened(() => <AdminPanelScreen />) },
  { name: 'the accounts list', render: () => opened(() => <UsersScreen />) },
];

const KINDS: Kind[] = ['provider network error', 'HTML 502', 'time-out', 'connection refused'];

// The failure's texts as the client words them, and the screens' own fallbacks.
const POLISH_FAILURES = [
  'Brak połączenia z internetem.',
  'Nieprawidłowa odpowiedź serwera',
  'Serwer zwrócił nieprawidłową odpowiedź.',
  'Serwer nie odpowiedział w wyznaczonym czasie.',
  'Brak połączenia z serwerem.',
  CONNECTION_FAILED,
  'Błąd połączenia',
  'Nie udało się',
];
// What the platform and the provider say in English.
const ENGLISH = /Unexpected|JSON|Firebase|auth\/|fetch|abort|network|timed? ?out|TypeError|SyntaxError|\bError\b|undefined|\[object/i;

describe.each(KINDS)('a %s', (kind) => {
  it.each(rows)('reaches $name in Polish', async (row) => {
    identity = new OfflineIdentity(FakeIdentity.user());
    row.serve?.(kind);
    failEveryRequest();
    if (row.act === undefined && row.serve === undefined) startFailing(kind);
    const user = userEvent.setup({ delay: null });
    renderWithHosts(row.render(), { identity });
    const opener = screen.queryByRole('button', { name: 'Otwórz' });
    if (opener !== null) await user.click(opener);

    if (row.act !== undefined) {
      await settled();
      startFailing(kind);
      await row.act(user, kind);
    }
    const shown = () => document.body.textContent ?? '';
    await waitFor(() => {
      if (row.lead !== undefined) expect(shown()).toContain(row.lead);
      expect(POLISH_FAILURES.filter((text) => shown().includes(text))).not.toEqual([]);
    });
    expect(shown()).not.toMatch(ENGLISH);
  });
});
