/*
 * Renders a paged list of change entries under two filters, one by person and one by kind. Picking
 * a filter gives the fetching callback a new identity, and the effect that depends on it restarts
 * the list from its first page. Older pages are asked for with the cursor the last page returned,
 * either by an observer on the list's end or by the button there. All these fetches share a
 * generation counter and an in-flight flag, which keep a late answer out of a newer list. The
 * people offered in the filter load on their own, so a failure there leaves the list usable.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { mdiRefresh } from '@mdi/js';
import { useIdentity } from '../../../core/identity/identity_context';
import { IconAction } from '../../../core/ui/icon_action';
import { LoadFailedBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useShown } from '../../../core/ui/use_shown';
import { CONNECTION_FAILED, loadFailureText } from '../../../core/api/load_failure';
import { loadChangePeople, loadChanges, type ChangeEntry, type ChangeFilter } from '../data/account_requests';
import { CHANGE_KIND_LABELS, changeDetails, changeTime } from './account_rules';

/**
 * The value both selects show while their filter is not set, the kind select included.
 */
const EVERYONE = '';

interface Listing {
  entries: ChangeEntry[];
  /**
   * Cursor handed back to the server for the next older page; null before the first page has
   * arrived and after the last one.
   */
  next: number | null;
  loading: boolean;
  error: string | null;
}

/**
 * Loading is true from the start, so the first render, which comes before the effect has run,
 * shows the spinner and not "Brak wpisów.".
 */
const EMPTY: Listing = { entries: [], next: null, loading: true, error: null };

/** The record's entries for the filter: the first page on each filter, then older pages as asked. */
function useChangeListing(filter: ChangeFilter) {
  const identity = useIdentity();
  const shown = useShown();
  const [listing, setListing] = useState<Listing>(EMPTY);
  // The filter a page belongs to: pages of an older filter are dropped when they arrive.
  const generation = useRef(0);
  // A ref and not `listing.loading`: the observer and the button can both call before the next
  // render, and only a ref shows the second caller that a fetch has begun.
  const fetching = useRef(false);
  const end = useRef<HTMLDivElement | null>(null);

  const fetchPage = useCallback(
    async (before: number | undefined, fresh: boolean) => {
      // An older page is skipped while a fetch runs, or the same cursor could be loaded twice and
      // its entries added twice. A fresh load goes through regardless, because it replaces the
      // list.
      if (fetching.current && !fresh) return;
      // Example: the first filter's load takes number 1; a filter change before its answer raises
      // the counter to 2. When the first answer arrives, its 1 no longer equals 2 and it is
      // dropped.
      const mine = fresh ? ++generation.current : generation.current;
      fetching.current = true;
      // A fresh load also clears the entries and the cursor, so entries of the old filter never
      // stand under the new one; an older page keeps what is already listed.
      setListing((previous) => ({ ...(fresh ? EMPTY : previous), loading: true, error: null }));
      try {
        const page = await loadChanges(identity, filter, before);
        if (!shown() || mine !== generation.current) return;
        setListing((previous) => ({
          entries: fresh ? page.entries : [...previous.entries, ...page.entries],
          next: page.next,
          loading: false,
          error: null,
        }));
      } catch (failure) {
        // Entries and cursor stay as they were, so after a failed older page the button can ask
        // for that same page again. After a failed fresh load there are no entries, and the
        // full-page failure is shown.
        if (shown() && mine === generation.current) setListing((previous) => ({ ...previous, loading: false, error: loadFailureText(failure, CONNECTION_FAILED) }));
      } finally {
        // An outdated fetch must leave the flag alone: clearing it would let an older page start
        // while the newer fresh load is still running.
        if (mine === generation.current) fetching.current = false;
      }
    },
    [identity, filter, shown],
  );

  // Runs on mount and again whenever `fetchPage` is rebuilt, which is how a changed filter reloads
  // the list.
  useEffect(() => {
    void fetchPage(undefined, true);
  }, [fetchPage]);

  const more = listing.next;
  const loadMore = useCallback(() => {
    if (more !== null) void fetchPage(more, false);
  }, [fetchPage, more]);

  // The next page comes when the end of the list scrolls into view.
  useEffect(() => {
    // Without IntersectionObserver in the environment, the button remains the way to load more.
    const target = end.current;
    if (target === null || more === null || typeof IntersectionObserver === 'undefined') return undefined;
    // Each new cursor builds a new observer, and an observer reports its target once when it
    // starts. A page too short to push the end out of view is therefore followed by the next one.
    // A failed page leaves the cursor unchanged, so no new observer is built and the failure does
    // not repeat in a loop.
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((item) => item.isIntersecting)) loadMore();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [loadMore, more]);

  return { listing, more, fetchPage, loadMore, end };
}

/**
 * "Dziennik zmian": who changed what, on whom and when, newest first, filtered by person or by
 * kind; more entries load as the list is scrolled to its end (or by the button there).
 */
export function ChangeRecordScreen() {
  const identity = useIdentity();
  const [filter, setFilter] = useState<ChangeFilter>({});
  const [people, setPeople] = useState<Array<{ uid: string; name: string }>>([]);
  const { listing, more, fetchPage, loadMore, end } = useChangeListing(filter);
  useEffect(() => {
    // Keeps an answer that arrives after unmounting, or after the identity has changed, from
    // setting the state.
    let alive = true;
    loadChangePeople(identity).then(
      (found) => alive && setPeople(found),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [identity]);

  // True on a refresh or a filter change too, since a fresh load empties the entries first.
  const firstLoad = listing.loading && listing.entries.length === 0;

  return (
    <ScreenScaffold
      title="Dziennik zmian"
      actions={
        <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={listing.loading} onClick={() => void fetchPage(undefined, true)} />
      }
    >
      <Stack spacing={2} sx={{ maxWidth: 640, mx: 'auto', py: 1 }}>
        <ChangeFilters filter={filter} people={people} onChange={setFilter} />

        {firstLoad ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label="Ładowanie" />
          </Box>
        ) : listing.error !== null && listing.entries.length === 0 ? (
          <LoadFailedBody message={listing.error} retryLabel="Ponów" onRetry={() => void fetchPage(undefined, true)} />
        ) : listing.entries.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
            Brak wpisów.
          </Typography>
        ) : (
          <Stack component="ol" spacing={1} aria-label="Wpisy dziennika" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {listing.entries.map((entry) => (
              <li key={entry.id}>
                <EntryCard entry={entry} />
              </li>
            ))}
          </Stack>
        )}

        <Box ref={end} sx={{ display: 'grid', placeItems: 'center', minHeight: 8 }}>
          {listing.entries.length > 0 && listing.error !== null && (
            <Typography color="error" variant="body2" sx={{ pb: 1 }}>
              {listing.error}
            </Typography>
          )}
          {listing.entries.length > 0 && more !== null && (
            <Button variant="outlined" disabled={listing.loading} onClick={loadMore} sx={{ minHeight: 48, textTransform: 'none' }}>
              {listing.loading ? 'Wczytywanie...' : 'Wczytaj starsze wpisy'}
            </Button>
          )}
        </Box>
      </Stack>
    </ScreenScaffold>
  );
}

function EntryCard({ entry }: { entry: ChangeEntry }) {
  // The cast allows a lookup by any text, so a kind without a label is shown under its raw name.
  const label = (CHANGE_KIND_LABELS as Readonly<Record<string, string>>)[entry.kind] ?? entry.kind;
  const details = changeDetails(entry);
  // `||` and not `??`, so that an empty name also falls back to the id.
  const subject = entry.subjectType === 'carts' ? 'Wózki' : entry.subjectName || entry.subjectId;
  return (
    <Paper variant="outlined" component="article" aria-label={`${label}: ${subject}`} sx={{ px: 2, py: 1.5 }}>
      <Typography variant="subtitle2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {`${label}: ${subject}`}
      </Typography>
      {details !== null && (
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {details}
        </Typography>
      )}
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
        {`${changeTime(entry.at)} · ${entry.actorName || entry.actorUid}`}
      </Typography>
    </Paper>
  );
}

/** "Osoba" and "Rodzaj zmiany": whose changes and which kind the list shows. */
function ChangeFilters({ filter, people, onChange }: {
  filter: ChangeFilter;
  people: ReadonlyArray<{ uid: string; name: string }>;
  /**
   * Takes an updater, not a finished filter: each select changes its own field and keeps the
   * other. With `{ person: 'u1' }` set, choosing kind `k` gives `{ person: 'u1', kind: 'k' }`.
   */
  onChange: (change: (previous: ChangeFilter) => ChangeFilter) => void;
}) {
  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5}>
      <TextField
        select
        label="Osoba"
        value={filter.person ?? EVERYONE}
        onChange={(event) => onChange((previous) => ({ ...previous, person: event.target.value || undefined }))}
        fullWidth
      >
        <MenuItem value={EVERYONE} sx={{ minHeight: 48 }}>
          Wszystkie osoby
        </MenuItem>
        {people.map((person) => (
          <MenuItem key={person.uid} value={person.uid} sx={{ minHeight: 48 }}>
            {person.name || person.uid}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Rodzaj zmiany"
        value={filter.kind ?? EVERYONE}
        onChange={(event) => onChange((previous) => ({ ...previous, kind: event.target.value || undefined }))}
        fullWidth
      >
        <MenuItem value={EVERYONE} sx={{ minHeight: 48 }}>
          Wszystkie rodzaje
        </MenuItem>
        {Object.entries(CHANGE_KIND_LABELS).map(([kind, label]) => (
          <MenuItem key={kind} value={kind} sx={{ minHeight: 48 }}>
            {label}
          </MenuItem>
        ))}
      </TextField>
    </Stack>
  );
}
