/*
 * Seeds the people list of one section: three groups with their members, published together, then
 * one more person who stays in the draft. The publish call has to come between the two, because
 * whatever is inserted before it becomes visible to members.
 */
import { PeopleStore, peoplePublication } from '../routes/people/people_store.js';
import { demoSectionId, type SeedStep } from './seed_step.js';

interface DemoPerson {
  name: string;
  textColor?: string;
  bold?: boolean;
}

const DEMO_PEOPLE: Record<string, DemoPerson[]> = {
  'Starsi zboru': [
    { name: 'Adam Nowak', bold: true },
    { name: 'Piotr Zieliński' },
    { name: 'Marek Lewandowski', textColor: '#1976D2' },
    { name: 'Stanisław Dąbrowski' },
  ],
  'Słudzy pomocniczy': [
    { name: 'Tomasz Wójcik' },
    { name: 'Łukasz Kamiński', textColor: '#00796B' },
    { name: 'Krzysztof Szymański' },
  ],
  'Pionierzy stali': [
    { name: 'Ewa Wiśniewska', bold: true, textColor: '#7B1FA2' },
    { name: 'Anna Kowalczyk' },
    { name: 'Zofia Woźniak' },
    { name: 'Małgorzata Mazur', textColor: '#C2185B' },
  ],
};

// The people demo data; each step runs once.
export const DEMO_PEOPLE_STEPS: SeedStep[] = [
  {
    name: 'people-zbor',
    run(ctx) {
      const store = new PeopleStore(ctx.db);
      const sectionId = demoSectionId(ctx, 'Zbór');
      // Overwritten in each round, so after the loop it holds the id of the last group in
      // `DEMO_PEOPLE`. Reordering the groups would move the extra person below to another one.
      let pioneers = '';
      for (const [groupName, people] of Object.entries(DEMO_PEOPLE)) {
        const group = store.insertGroup(sectionId, groupName);
        pioneers = group.id;
        // Left-out fields become an empty colour and not bold.
        for (const { name, textColor = '', bold = false } of people) {
          store.insertPerson(sectionId, { name, groupId: group.id, textColor, bold });
        }
      }
      ctx.publications.publish(peoplePublication(store), sectionId);
      // One change waits in the draft, so the editor opens with something to publish.
      store.insertPerson(sectionId, { name: 'Katarzyna Król', groupId: pioneers, textColor: '', bold: false });
    },
  },
];
