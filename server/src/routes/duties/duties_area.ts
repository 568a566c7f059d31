import type { BoardContext } from '../../context.js';
import { DutiesStore } from './duties_store.js';
import { FeedStore } from './feed_store.js';
import { SectionEvents } from './section_events.js';

interface DutiesArea {
  store: DutiesStore;
  feeds: FeedStore;
  events: SectionEvents;
}

const areas = new WeakMap<BoardContext, DutiesArea>();

/** One of each per server, so the page and the feed share the week lists' index. */
export function dutiesArea(ctx: BoardContext): DutiesArea {
  let area = areas.get(ctx);
  if (area === undefined) {
    area = { store: new DutiesStore(ctx), feeds: new FeedStore(ctx.db), events: new SectionEvents(ctx) };
    areas.set(ctx, area);
  }
  return area;
}
