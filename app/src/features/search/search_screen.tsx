/*
 * Turns what is typed into a delayed search and shows the hits grouped by section, with the
 * matched parts highlighted. Each keystroke updates the text, from which the query to send is
 * derived; a change of query restarts a timer, and when it fires the request goes out. A ticket
 * counter shared by the effect and its pending requests decides which answer may still touch the
 * state. Clicking a hit loads the page table and pushes the hit's address on the navigator.
 */
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import { SEARCH_KIND_LABELS } from '@orlavik/contract/search/constants';
import { errorMessage } from '../../core/api/request';
import { useIdentity } from '../../core/identity/identity_context';
import { useMessages } from '../../core/ui/messages';
import { useNavigator, usePage } from '../../core/ui/navigator';
import { OutlinedTextField } from '../../core/ui/outlined_text_field';
import { ScreenScaffold } from '../../core/ui/screen_scaffold';
import { useShown } from '../../core/ui/use_shown';
import { openAddress } from '../notifications/open_address';
import { searchRequests, type Mark, type SearchHit } from './search_requests';
import { groupBySection, markedParts, queryToSend } from './search_rules';

/** Results follow the typing this long after the last key. */
export const SEARCH_DELAY_MS = 250;

/**
 * The hits are kept with the query that produced them, so the "no results" line names what was
 * searched even while the field already holds newer text.
 */
interface Answer {
  query: string;
  hits: SearchHit[];
}

function Marked({ text, marks }: { text: string; marks: readonly Mark[] }) {
  return (
    <>
      {markedParts(text, marks).map((part, index) =>
        part.marked ? (
          <Box component="mark" key={index} sx={{ bgcolor: '#FFF59D', color: 'text.primary', fontWeight: 700, borderRadius: 0.5 }}>
            {part.text}
          </Box>
        ) : (
          <Fragment key={index}>{part.text}</Fragment>
        ),
      )}
    </>
  );
}

/** "Szukaj": one field over everything the user may see on the board; the query stays in the address. */
export function SearchScreen({ initialQuery = '' }: { initialQuery?: string }) {
  const identity = useIdentity();
  const navigator = useNavigator();
  const page = usePage();
  const shown = useShown();
  const { showMessage } = useMessages();
  // Kept stable per identity because the search effect depends on it. A new object on each render
  // would make setSearching(true) rerun that effect, raise the ticket and discard the request just
  // sent.
  const requests = useMemo(() => searchRequests(identity), [identity]);
  // The prop only seeds the state: changing it later does not alter the field. A seeded query is
  // searched after mounting, with the usual delay.
  const [typed, setTyped] = useState(initialQuery);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  // Only the answer to the newest query is shown; an older one arriving late is dropped.
  const latest = useRef(0);

  // Null means there is nothing to send. Typing that leaves this value unchanged starts no new
  // search.
  const query = queryToSend(typed);

  // Blank text clears the levels; otherwise the trimmed text is the single level, so " abc " gives
  // ["abc"].
  useEffect(() => {
    page?.setLevels(typed.trim() === '' ? [] : [typed.trim()]);
    // page is stable for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [typed]);

  useEffect(() => {
    // Raised before the delay, not when sending: if request 1 is in flight and the query changes,
    // the counter becomes 2 at once, and answer 1 is dropped even while the new timer is still
    // running.
    const ticket = ++latest.current;
    // Clears at once, without the delay. The raised ticket already shuts out a request in flight,
    // which would otherwise bring results back under an emptied field.
    if (query === null) {
      setAnswer(null);
      setError(null);
      setSearching(false);
      return;
    }
    const timer = window.setTimeout(async () => {
      setSearching(true);
      try {
        const hits = await requests.search(query);
        if (!shown() || ticket !== latest.current) return;
        setAnswer({ query, hits });
        setError(null);
      } catch (failure) {
        // A late failure is dropped like a late answer, so it cannot cover newer results with an
        // error.
        if (!shown() || ticket !== latest.current) return;
        setError(errorMessage(failure, 'Nie udało się wyszukać.'));
      } finally {
        // Runs after the early returns too, hence its own check: an outdated request must not stop
        // the spinner of the newer one.
        if (shown() && ticket === latest.current) setSearching(false);
      }
    }, SEARCH_DELAY_MS);
    // Cancels only a timer that has not fired; a request already sent runs on and is sorted out by
    // its ticket.
    return () => window.clearTimeout(timer);
  }, [query, requests, shown]);

  const open = async (hit: SearchHit) => {
    try {
      const { appPages } = await import('../../app/app_pages');
      // The user may leave while the import loads; without this check a page would be pushed after
      // they had gone.
      if (!shown()) return;
      await openAddress(hit.address, appPages, identity, (render, options) => navigator.push(render, options));
    } catch (failure) {
      if (shown()) showMessage(errorMessage(failure, 'Nie udało się otworzyć wyniku.'));
    }
  };

  const groups = answer === null ? [] : groupBySection(answer.hits);

  // An error takes precedence over an earlier answer, which stays in state. The query checks hide
  // old hits in the render that comes before the effect clears them.
  return (
    <ScreenScaffold title="Szukaj">
      <Box sx={{ px: 2, pt: 1, pb: 1 }}>
        <OutlinedTextField
          label="Szukaj na tablicy"
          type="search"
          fullWidth
          autoFocus
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          inputProps={{ enterKeyHint: 'search', maxLength: 100 }}
          endAdornment={searching ? <CircularProgress size={20} aria-label="Szukam" /> : undefined}
        />
      </Box>
      {error !== null ? (
        <Typography role="alert" color="error" sx={{ px: 2, py: 2 }}>
          {error}
        </Typography>
      ) : answer !== null && query !== null && answer.hits.length === 0 ? (
        <Typography role="status" color="text.secondary" sx={{ px: 2, py: 3, textAlign: 'center' }}>
          {`Brak wyników dla „${answer.query}”.`}
        </Typography>
      ) : (
        groups.length > 0 &&
        query !== null && (
          <List aria-label="Wyniki wyszukiwania" sx={{ pb: 4 }}>
            {groups.map((group) => (
              <Box component="li" key={group.sectionId} sx={{ listStyle: 'none' }}>
                <Box component="ul" sx={{ p: 0 }}>
                  <ListSubheader sx={{ bgcolor: 'background.default', fontWeight: 600, lineHeight: '40px' }}>{group.sectionName}</ListSubheader>
                  {group.hits.map((hit, index) => (
                    <ListItem key={index} disablePadding>
                      <ListItemButton onClick={() => void open(hit)} sx={{ display: 'block', py: 1 }}>
                        <Typography variant="caption" color="primary" component="div" sx={{ fontWeight: 600 }}>
                          {SEARCH_KIND_LABELS[hit.kind]}
                        </Typography>
                        <Typography variant="body1" component="div" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
                          <Marked text={hit.title} marks={hit.titleMarks} />
                        </Typography>
                        {hit.line !== '' && (
                          <Typography variant="body2" color="text.secondary" component="div" sx={{ overflowWrap: 'anywhere' }}>
                            <Marked text={hit.line} marks={hit.lineMarks} />
                          </Typography>
                        )}
                      </ListItemButton>
                    </ListItem>
                  ))}
                </Box>
              </Box>
            ))}
          </List>
        )
      )}
    </ScreenScaffold>
  );
}
