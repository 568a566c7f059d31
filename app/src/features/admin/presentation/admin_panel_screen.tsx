/*
 * Shows the administration panel: it asks the server what the signed-in user may manage and offers
 * buttons to match. The answer is reduced to one `Access` value, from which both the rendering and
 * the press handlers take their rights. Opening a section or the accounts waits until that screen
 * closes and then runs the check again, so rights changed meanwhile take effect; the change record
 * is opened without a new check. The connection test keeps its own busy flag and result, apart
 * from the access check.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiCloudCheckOutline, mdiHistory, mdiRefresh, mdiShieldAccount, mdiAccountGroup, mdiViewDashboard } from '@mdi/js';
import { checkAdminAccess, testServerConnection } from '../data/admin_requests';
import { flag, isJsonObject, objectList, text, type JsonObject } from '../../../core/api/json';
import { dateText, hourMinuteText } from '../../../core/formats';
import { useIdentity } from '../../../core/identity/identity_context';
import { IconAction } from '../../../core/ui/icon_action';
import { lazyScreen } from '../../../core/ui/lazy_screen';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useNavigator, usePage } from '../../../core/ui/navigator';
import { childAddress } from '../../../core/ui/page_addresses';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useShown } from '../../../core/ui/use_shown';
import { ADMIN_PANEL_ADDRESS, SECTION_WORD, USERS_WORD } from '../addresses';
import { CHANGE_RECORD_WORD } from '../../account/addresses';
import { WideButton } from './wide_button';


// Opened screens arrive with their own code; the section's content comes from the board feature.
const SectionContentScreen = lazyScreen(() => import('../../home/presentation/section_content_screen'), 'SectionContentScreen');
const UsersScreen = lazyScreen(() => import('./users_screen'), 'UsersScreen');
const ChangeRecordScreen = lazyScreen(() => import('../../account/presentation/change_record_screen'), 'ChangeRecordScreen');

const CHECK_FAILED = 'Nie udało się sprawdzić uprawnień. Spróbuj ponownie.';
const CONNECTION_OK = 'Połączenie działa. Serwer zaakceptował żądanie administratora.';
/**
 * For a request that threw; an answer with an error status gets a text with its code instead.
 */
const CONNECTION_FAILED = 'Nie udało się połączyć z serwerem. Sprawdź połączenie i konfigurację.';

/**
 * The rights as the screen uses them. The two flags are separate: a section administrator has
 * `hasAdminAccess` without `isMainAdmin`. Sections stay raw JSON objects, so their fields must be
 * read through `text` wherever they are used.
 */
interface Access {
  hasAdminAccess: boolean;
  isMainAdmin: boolean;
  managedSections: JsonObject[];
  /** What the main administrator reads about the backups; null when the server says nothing. */
  backup: BackupLine | null;
}

/**
 * A finished line for the screen; `failed` only selects the error colour.
 */
interface BackupLine {
  text: string;
  failed: boolean;
}

// While a check runs and after one fails, every right counts as absent.
const NO_ACCESS: Access = { hasAdminAccess: false, isMainAdmin: false, managedSections: [], backup: null };

/** The newest backup's time, or the reason the last nightly one failed. */
function backupLine(backup: unknown): BackupLine | null {
  // An answer without backup details gives no line at all, rather than a claim that no backup
  // exists.
  if (!isJsonObject(backup)) return null;
  // Checked before `lastAt`, because a failure can arrive together with the time of an earlier
  // backup and has to win over it.
  if (isJsonObject(backup.failure)) {
    // A blank reason is replaced by "nieznany błąd."; a given one is shown as it came, so its
    // closing full stop has to come from the server.
    const reason = text(backup.failure.reason).trim();
    return { text: `Ostatnia kopia zapasowa się nie udała: ${reason === '' ? 'nieznany błąd.' : reason}`, failed: true };
  }
  // Only an explicit null means that no backup was made yet. An absent `lastAt` goes on to the
  // date parsing below and ends with no line.
  if (backup.lastAt === null) return { text: 'Nie powstała jeszcze żadna kopia zapasowa.', failed: false };
  const at = new Date(text(backup.lastAt));
  // An unreadable time such as "wczoraj" yields an invalid Date, whose `getTime()` is NaN; without
  // this check the formatters would be handed that date.
  if (Number.isNaN(at.getTime())) return null;
  return { text: `Ostatnia kopia zapasowa: ${dateText(at)}, ${hourMinuteText(at)}`, failed: false };
}

/** The entry to administration: the sections the user manages and, for the main administrator, the accounts. */
export function AdminPanelScreen() {
  const identity = useIdentity();
  const navigator = useNavigator();
  const page = usePage();
  const shown = useShown();
  // A function, so the address is read when a button is pressed and not fixed at render time; the
  // panel's own address stands in when there is no page.
  const here = () => page?.address() ?? ADMIN_PANEL_ADDRESS;
  const [testing, runTest] = useBusy();
  // Null means that there is nothing to report. It lives outside the access check's state, so
  // refreshing the rights leaves the last result in place.
  const [testResult, setTestResult] = useState<string | null>(null);
  const check = useLoad(
    async (): Promise<Access> => {
      const answer = await checkAdminAccess(identity);
      return {
        hasAdminAccess: flag(answer.hasAdminAccess),
        isMainAdmin: flag(answer.isMainAdmin),
        managedSections: objectList(answer.managedSections),
        backup: backupLine(answer.backup),
      };
    },
    [identity],
    // Every cause reads the same.
    { failure: () => CHECK_FAILED },
  );
  const { loading, error, reload: checkAccess } = check;
  const { hasAdminAccess, isMainAdmin, managedSections, backup } = check.status === 'loaded' && check.data ? check.data : NO_ACCESS;

  const openSection = async (section: JsonObject) => {
    // The handler repeats the access conditions itself, so a press that arrives during a check
    // opens nothing.
    if (!hasAdminAccess || loading) return;
    const id = text(section.id);
    // A section without an id is still listed, but there is nothing to open it by, so its button
    // does nothing.
    if (id === '') return;
    const modules = Array.isArray(section.modules) ? section.modules.map(text) : [];
    // The wait lasts until the opened screen is closed; that is what places the access check below
    // after the return.
    await navigator.push(() => <SectionContentScreen sectionId={id} sectionName={text(section.name)} modules={modules} />, {
      address: childAddress(here(), SECTION_WORD, id),
    });
    // Asked after the wait, since the panel itself may have gone by then and would have no use for
    // a new check.
    if (shown()) await checkAccess();
  };

  const openUsersScreen = async () => {
    if (loading || !hasAdminAccess || !isMainAdmin) return;
    await navigator.push(() => <UsersScreen />, { address: childAddress(here(), USERS_WORD) });
    if (shown()) await checkAccess();
  };

  const openChangeRecord = async () => {
    // The same conditions as for the accounts, but with no access check after the return.
    if (loading || !hasAdminAccess || !isMainAdmin) return;
    await navigator.push(() => <ChangeRecordScreen />, { address: childAddress(here(), CHANGE_RECORD_WORD) });
  };

  const testConnection = () => {
    if (loading || !hasAdminAccess || !isMainAdmin) return;
    void runTest(async () => {
      // Clears the previous outcome, so an old success does not stand beside a test that is still
      // running.
      setTestResult(null);
      let outcome: string;
      try {
        const { status } = await testServerConnection(identity);
        // Only 200 counts as success. A refusal such as 401 does not throw here and becomes
        // "Serwer odpowiedział kodem HTTP 401."
        outcome = status === 200 ? CONNECTION_OK : `Serwer odpowiedział kodem HTTP ${status}.`;
      } catch {
        outcome = CONNECTION_FAILED;
      }
      if (shown()) setTestResult(outcome);
    });
  };

  // The order of the branches matters: while loading and after an error the rights are those of
  // NO_ACCESS, so testing `hasAdminAccess` first would tell the user that they lack permission. In
  // the section list the key includes the index, because ids can be empty or repeated. The
  // "Sekcja" label replaces only an undefined or null name; an empty string stays empty.
  return (
    <ScreenScaffold
      title="Panel administratora"
      actions={
        <IconAction
          title="Odśwież uprawnienia"
          icon={<MdiIcon path={mdiRefresh} />}
          disabled={loading}
          onClick={() => void checkAccess()}
        />
      }
    >
      {loading ? (
        <LoadingBody />
      ) : error !== null ? (
        <LoadFailedBody message={error} retryLabel="Spróbuj ponownie" onRetry={() => void checkAccess()} />
      ) : !hasAdminAccess ? (
        <Typography sx={{ textAlign: 'center', py: 6 }}>Brak uprawnień do panelu administratora.</Typography>
      ) : (
        <Stack spacing={2} sx={{ maxWidth: 440, mx: 'auto', alignItems: 'center', textAlign: 'center', py: 2 }}>
          <Box aria-hidden sx={{ color: 'primary.main', display: 'flex' }}>
            <MdiIcon path={mdiShieldAccount} sx={{ fontSize: 72 }} />
          </Box>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            Panel administratora
          </Typography>
          <Typography color="text.secondary">
            {isMainAdmin ? 'Wybierz sekcję, którą chcesz otworzyć.' : 'Możesz zarządzać wyłącznie przydzielonymi sekcjami.'}
          </Typography>

          {isMainAdmin && (
            <Stack spacing={1.5} sx={{ width: '100%', pt: 1 }}>
              <WideButton icon={<MdiIcon path={mdiAccountGroup} />} onClick={() => void openUsersScreen()}>
                Użytkownicy
              </WideButton>
              <WideButton icon={<MdiIcon path={mdiHistory} />} onClick={() => void openChangeRecord()}>
                Dziennik zmian
              </WideButton>
              <WideButton
                variant="outlined"
                icon={
                  testing ? (
                    <CircularProgress size={18} color="inherit" aria-hidden />
                  ) : (
                    <MdiIcon path={mdiCloudCheckOutline} />
                  )
                }
                disabled={testing}
                onClick={testConnection}
              >
                {testing ? 'Sprawdzanie połączenia...' : 'Sprawdź połączenie z serwerem'}
              </WideButton>
              {testResult !== null && (
                <Typography role="status" variant="body2" color="text.secondary">
                  {testResult}
                </Typography>
              )}
              {backup !== null && (
                <Typography variant="body2" color={backup.failed ? 'error' : 'text.secondary'}>
                  {backup.text}
                </Typography>
              )}
            </Stack>
          )}

          <Typography variant="h6" component="h2" sx={{ fontWeight: 600, pt: 2 }}>
            Sekcje do zarządzania
          </Typography>
          {managedSections.length === 0 ? (
            <Typography color="text.secondary">Brak aktywnych sekcji do zarządzania.</Typography>
          ) : (
            <Stack component="ul" spacing={1.5} sx={{ width: '100%', listStyle: 'none', p: 0, m: 0 }}>
              {managedSections.map((section, index) => (
                <li key={`${text(section.id)}-${index}`}>
                  <WideButton variant="outlined" icon={<MdiIcon path={mdiViewDashboard} />} onClick={() => void openSection(section)}>
                    {section.name === undefined || section.name === null ? 'Sekcja' : text(section.name)}
                  </WideButton>
                </li>
              ))}
            </Stack>
          )}
        </Stack>
      )}
    </ScreenScaffold>
  );
}
