// Subtitles and notes of the demo sections, so the section screens have levels to walk through.
import type { Db } from '../db/database.js';
import { NodeStore } from '../routes/nodes/node_store.js';

/** A subtitle when it has `children`, else a note. */
interface DemoNode {
  title: string;
  /**
   * When left out, it is stored as an empty string.
   */
  text?: string;
  /**
   * Being present is what counts: an empty list still makes a subtitle, one with nothing under it.
   */
  children?: DemoNode[];
}

/**
 * The keys must equal the section names in the database, because seedDemoNodes finds each section
 * by its key.
 */
export const DEMO_NODES: Record<string, DemoNode[]> = {
  Ogłoszenia: [
    { title: 'Witamy na tablicy', text: 'Tu znajdziesz bieżące ogłoszenia zboru.\nDotknij sekcji, aby zobaczyć jej treść.' },
    {
      title: 'Archiwum ogłoszeń',
      children: [{ title: 'Nowe godziny zebrań', text: 'Od stycznia zebranie w tygodniu zaczyna się o 18:30.' }],
    },
  ],
  Zbór: [
    {
      title: 'Zebrania',
      children: [
        {
          title: 'W tygodniu',
          children: [
            { title: 'Godziny', text: 'Czwartek, 18:30.\nProsimy o przybycie 10 minut wcześniej.' },
            { title: 'Przygotowanie', text: 'Materiały do zebrania są w dokumentach sekcji.' },
          ],
        },
        {
          title: 'W weekend',
          children: [{ title: 'Niedziela', text: 'Niedziela, 10:00 – wykład publiczny i studium.' }],
        },
      ],
    },
    {
      title: 'Sprzątanie sali',
      children: [{ title: 'Zasady', text: 'Po każdym zebraniu sprząta wyznaczona grupa. Grafik jest w tabeli sekcji.' }],
    },
    { title: 'Kontakt', text: 'W sprawach pilnych dzwoń do koordynatora grona starszych.' },
  ],
  Służba: [
    {
      title: 'Zbiórki',
      children: [
        { title: 'Sobota', text: 'Sobota, 9:30 – zbiórka przy sali.' },
        { title: 'Środa', text: 'Środa, 10:00 – zbiórka w domu rodziny Nowaków.' },
        { title: 'Wyjazd do Łodzi', text: 'Sobota, 7:30 – wspólny wyjazd na kongres w Łodzi spod sali.' },
      ],
    },
    { title: 'Tereny', text: 'Karty terenów wydaje sługa terenów po zebraniu w tygodniu.' },
  ],
};

/**
 * Walks the tree depth first, inserting a parent before its children because they need the id its
 * insert returns. Under "Zbór", "Zebrania" goes in with a null parent, "W tygodniu" with the id of
 * "Zebrania", then "Godziny" with the id of "W tygodniu", all before "W weekend".
 */
function insertNodes(nodes: NodeStore, sectionId: string, list: DemoNode[], parentId: string | null): void {
  for (const node of list) {
    const type = node.children === undefined ? 'note' : 'folder';
    const stored = nodes.insert(sectionId, { type, title: node.title, text: node.text ?? '', parentId });
    if (node.children !== undefined) insertNodes(nodes, sectionId, node.children, stored.id);
  }
}

/** Adds the demo trees to the sections of those names; a section the demo users removed is skipped. */
export function seedDemoNodes(db: Db): void {
  // Nothing here looks for nodes inserted earlier, so a second call inserts the same lists again.
  const nodes = new NodeStore(db);
  // If several sections share a name, the one with the lowest position gets the tree.
  const byName = db.prepare<[string], { id: string }>('SELECT id FROM sections WHERE name = ? ORDER BY position LIMIT 1');
  for (const [name, list] of Object.entries(DEMO_NODES)) {
    const section = byName.get(name);
    if (section !== undefined) insertNodes(nodes, section.id, list, null);
  }
}
