/*
 * Shows the board's sections as a list of cards, with `manage` deciding which endpoint is read and
 * which controls each card gets. One memoized request function serves the load and the changes.
 * The list's reload is handed to `useSectionChanges`, so what the cards show comes from the server
 * and not from local edits. In board mode a tap pushes the section's content screen under a child
 * address, and `findBoardSection` looks a section up again by its id alone.
 */
import { Fragment, useMemo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { routeRequest } from '../../../core/api/route_request';
import { createRequest } from '../../../core/api/request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import type { IdentityProvider } from '../../../core/identity/identity_provider';
import { ApiError } from '../../../core/api/api_error';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { IconAction } from '../../../core/ui/icon_action';
import { lazyScreen } from '../../../core/ui/lazy_screen';
import { useNavigator, usePage } from '../../../core/ui/navigator';
import { childAddress } from '../../../core/ui/page_addresses';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { SearchButton } from '../../search/search_button';
import { useLoad } from '../../../core/ui/use_load';
import { sectionParams, useSectionChanges } from './board_sections_screen/section_changes';
import { sectionModulesLine, type SectionRecord } from './board_sections_screen/section_record';
import { mdiDeleteOutline, mdiEyeOffOutline, mdiPencilOutline, mdiPlus, mdiRefresh, mdiViewDashboardOutline } from '@mdi/js';
import { MdiIcon } from '../../../core/ui/mdi_icon';

export { sectionModuleLabels, type SectionRecord } from './board_sections_screen/section_record';



/**
 * The import sits inside a function, so loading this module does not by itself load the content
 * screen.
 */
const SectionContentScreen = lazyScreen(() => import('./section_content_screen'), 'SectionContentScreen');

export const SECTION_GONE = 'Ta sekcja nie jest już dostępna.';

/** A section the user may open, for a page reopened from its address. */
export async function findBoardSection(identity: IdentityProvider, sectionId: string): Promise<SectionRecord> {
  // This runs outside a component, so the identity comes in as a parameter and the request
  // function is built on each call.
  const request = routeRequest(createRequest(variants.BoardSectionsScreen, identity));
  // The whole board list is fetched and searched, because what the user may open is exactly what
  // that list contains. A deleted section and one the user may not see therefore end the same way,
  // with `SECTION_GONE`. A failed request rejects here, before the search, and keeps its own
  // error.
  const section = (await request('GET /board/sections')).sections.find((entry) => entry.id === sectionId);
  if (section === undefined) throw new ApiError(SECTION_GONE);
  return section;
}

/**
 * The board's sections: in board mode the ones the user may see, each opening its content; in
 * manage mode all of them, with switches and buttons to create, re-module and delete sections.
 */
export function BoardSectionsScreen({ manage }: { manage: boolean }) {
  const identity = useIdentity();
  const nav = useNavigator();
  const page = usePage();
  // `request` is a dependency of the load below, so it has to stay the same function between
  // renders and change only with the identity.
  const request = useMemo(() => routeRequest(createRequest(variants.BoardSectionsScreen, identity)), [identity]);

  // `sections` falls back to an empty array while there is no data. `loading` is the value for
  // rendering, while `isLoading` is a function that the change handlers call at the moment of a
  // click, so they don't rely on the value from an earlier render.
  const {
    data: sections = [],
    loading,
    error,
    reload: load,
    isLoading,
  } = useLoad(
    async (): Promise<readonly SectionRecord[]> => (await (manage ? request('GET /admin/sections') : request('GET /board/sections'))).sections,
    [request, manage],
    { failure: 'Błąd połączenia. Spróbuj ponownie.' },
  );
  const { busy, change, create, editSection, deleteSection } = useSectionChanges(request, load, isLoading);

  // The content screen gets its own copy of the modules, since the record's list is not handed on
  // for others to change. Without a current page the address is built from '/'.
  const openSection = (section: SectionRecord) => {
    void nav.push(
      () => <SectionContentScreen sectionId={section.id} sectionName={section.name} modules={[...section.modules]} />,
      { address: childAddress(page?.address() ?? '/', section.id) },
    );
  };

  // The order of the branches matters: loading comes first, then the error, then the empty text,
  // so "no sections" appears only after a load that succeeded. The row key joins id and index, so
  // two records with the id `a` at positions 0 and 1 get `a-0` and `a-1` and do not clash. The
  // switch sends only `enabled` and leaves the other fields out of the body.
  return (
    <ScreenScaffold
      title={manage ? 'Zarządzanie sekcjami' : 'Tablica ogłoszeń'}
      actions={
        <>
          {!manage && <SearchButton />}
          <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={loading} onClick={() => void load()} />
        </>
      }
      fab={
        manage ? (
          <Fab variant="extended" color="primary" disabled={busy} onClick={() => void create()}>
            <MdiIcon path={mdiPlus} sx={{ mr: 1 }} />
            Nowa sekcja
          </Fab>
        ) : undefined
      }
    >
      {loading ? (
        <LoadingBody />
      ) : error !== null ? (
        <LoadFailedBody message={error} retryLabel="Ponów" onRetry={() => void load()} />
      ) : sections.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6 }}>
          Brak dostępnych sekcji.
        </Typography>
      ) : (
        <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', p: 0, m: 0, pt: 1 }}>
          {sections.map((section, index) => (
            <Box component="li" key={`${section.id}-${index}`}>
              <SectionCard
                section={section}
                manage={manage}
                busy={busy}
                loading={loading}
                onOpen={() => openSection(section)}
                onToggle={(enabled) => void change(() => request('PATCH /admin/sections/:id', { params: sectionParams(section), body: { enabled } }))}
                onEdit={() => void editSection(section)}
                onDelete={() => void deleteSection(section)}
              />
            </Box>
          ))}
        </Stack>
      )}
    </ScreenScaffold>
  );
}

interface SectionCardProps {
  section: SectionRecord;
  manage: boolean;
  busy: boolean;
  loading: boolean;
  onOpen: () => void;
  /**
   * Gets the state the switch is moving to, not the current one.
   */
  onToggle: (enabled: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}

function SectionCard({ section, manage, busy, loading, onOpen, onToggle, onEdit, onDelete }: SectionCardProps) {
  // An empty line drops the second text row altogether, so the card shows just the name.
  const line = sectionModulesLine(section, manage);
  // Both layouts share this block. The modules line is split at its separators and joined again
  // with one before every part but the first, so `A • B` becomes two unbreakable spans with a
  // single ` • ` between them.
  const summary = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48 }}>
      <Box aria-hidden sx={{ display: 'flex', color: section.enabled ? 'primary.main' : 'text.disabled' }}>
        {section.enabled ? <MdiIcon path={mdiViewDashboardOutline} /> : <MdiIcon path={mdiEyeOffOutline} />}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
          {section.name}
        </Typography>
        {line !== '' && (
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {line.split(' • ').map((part, index) => (
              // Each label stays whole; the line wraps between labels.
              <Fragment key={index}>
                {index > 0 && ' • '}
                <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
              </Fragment>
            ))}
          </Typography>
        )}
      </Box>
    </Box>
  );

  // In board mode the whole card is the button, so it must not hold other controls; the manage
  // layout below has no card-wide action for that reason.
  if (!manage) {
    return (
      <Card>
        <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
          {summary}
        </CardActionArea>
      </Card>
    );
  }

  // Built-in sections can be switched on and off, but their modules cannot be edited and they
  // cannot be deleted; `editSection` and `deleteSection` check the same flag again. The switch is
  // controlled by `section.enabled`, so it moves only once a new record arrives with the other
  // value, and a failed change leaves it where it was.
  return (
    <Card sx={{ p: 2, pb: 1 }}>
      {summary}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>
        <IconAction
          title="Edytuj moduły sekcji"
          icon={<MdiIcon path={mdiPencilOutline} />}
          disabled={busy || loading || section.builtIn}
          onClick={onEdit}
        />
        <Switch
          checked={section.enabled}
          disabled={busy}
          onChange={(event) => onToggle(event.target.checked)}
          slotProps={{ input: { 'aria-label': `Sekcja „${section.name}” włączona` } }}
        />
        <IconAction
          title="Usuń sekcję"
          icon={<MdiIcon path={mdiDeleteOutline} />}
          color="error"
          disabled={busy || section.builtIn}
          onClick={onDelete}
        />
      </Box>
    </Card>
  );
}
