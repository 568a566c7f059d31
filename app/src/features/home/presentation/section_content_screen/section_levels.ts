// Where the section content screen stands: the subtitles walked into, and the calendar's month
// and day at the top level, both kept in the page's address; a reopened address walks in again.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useMessages } from '../../../../core/ui/messages';
import { usePage } from '../../../../core/ui/navigator';
import { calendarLevels, splitCalendarLevels, type CalendarPlace } from '../../addresses';
import { resolveLevels } from './resolve_levels';
import type { SectionNode } from './section_nodes';

export function useSectionLevels(levels: readonly string[] | undefined, nodes: readonly SectionNode[] | undefined, openNote: (node: SectionNode) => void) {
  const page = usePage();
  const { showMessage } = useMessages();
  const [folderIds, setFolderIds] = useState<string[]>([]);
  const [folderTitles, setFolderTitles] = useState<string[]>([]);

  // The calendar's month and day lead the top level's address, so a reload keeps them.
  const [opened] = useState(() => splitCalendarLevels(levels ?? []));
  const [calendarPlace, setCalendarPlace] = useState<CalendarPlace | null>(opened.place);
  const changeCalendarPlace = useCallback((place: CalendarPlace) => setCalendarPlace(place), []);
  const calendarHolder = useMemo(() => ({ place: calendarPlace, change: changeCalendarPlace }), [calendarPlace, changeCalendarPlace]);
  const levelsOf = (ids: readonly string[]) => (ids.length === 0 && calendarPlace !== null ? calendarLevels(calendarPlace) : [...ids]);

  // A reopened address walks into its levels once the tree is there; until then the address stays.
  const [restoring, setRestoring] = useState(opened.rest.length > 0);
  useEffect(() => {
    if (!restoring || nodes === undefined) return;
    setRestoring(false);
    const { folders, note, gone } = resolveLevels(nodes, opened.rest);
    const ids = folders.map((folder) => folder.id);
    setFolderIds(ids);
    setFolderTitles(folders.map((folder) => folder.title));
    // Written now, so the note's address starts from these levels.
    page?.setLevels(levelsOf(ids));
    if (gone !== null) showMessage(gone);
    if (note !== null) openNote(note);
    // Runs once, on the first tree that arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nodes, restoring]);

  useEffect(() => {
    // Replaced, not pushed: moving through the calendar is no step back.
    if (!restoring) page?.setLevels(levelsOf(folderIds));
    // levelsOf reads only calendarPlace beside its argument.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, folderIds, restoring, calendarPlace]);

  const openFolder = (node: SectionNode) => {
    setFolderIds((ids) => [...ids, node.id]);
    setFolderTitles((titles) => [...titles, node.title]);
  };

  const levelUp = () => {
    setFolderIds((ids) => ids.slice(0, -1));
    setFolderTitles((titles) => titles.slice(0, -1));
  };

  const currentFolder = folderIds.length > 0 ? folderIds[folderIds.length - 1] : null;
  const currentTitle = folderTitles.length > 0 ? folderTitles[folderTitles.length - 1] : null;
  return { folderIds, currentFolder, currentTitle, calendarHolder, restoring, openFolder, levelUp };
}
