// A section's subtitles and notes. The pattern of every section area: the scope finds the section
// and checks the right, the contract declares each record once, the handler holds the rule, the
// store holds the SQL.
import { HttpError, MESSAGES } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { checkText } from '../../text/text.js';
import { NODE_TITLE, NOTE_TEXT } from '@orlavik/contract/nodes/constants';
import { nodeRoutes as declared } from '@orlavik/contract/nodes/routes';
import { schemaOf } from '../../web/route_schema.js';
import { NodeStore } from './node_store.js';

const NODE_NOT_FOUND = 'Nie znaleziono elementu.';
const BAD_PARENT = 'Element nadrzędny musi być podtytułem tej sekcji.';
const FOLDER_NOT_EMPTY = 'Podtytuł musi być pusty, aby można było go usunąć.';

export const nodeRoutes = sectionRoutes((routes, { db }) => {
  const nodes = new NodeStore(db);

  routes.get(declared.list.path, { schema: schemaOf(declared.list) }, (_request, { section, canManage }) => ({
    nodes: nodes.list(section.id),
    canManage,
  }));

  routes.post(declared.create.path, { schema: schemaOf(declared.create) }, (request, { section }) => {
    const body = request.body;
    const title = checkText(body.title, NODE_TITLE);
    // Subtitles carry no text.
    const text = body.type === 'note' ? checkText(body.text ?? '', NOTE_TEXT) : '';
    const parentId = body.parentId ?? null;
    // The lookup is bound to this section, so an unknown id, a node of another section and a note
    // used as a parent all fail the same test and answer 400. A missing or null parentId skips it
    // and puts the node at the top level.
    if (parentId !== null && nodes.get(section.id, parentId)?.type !== 'folder') throw new HttpError(400, BAD_PARENT);
    return { status: 'ok' as const, node: nodes.insert(section.id, { type: body.type, title, text, parentId }) };
  });

  routes.patch(
    declared.change.path,
    { schema: schemaOf(declared.change) },
    (request, { section }) => {
      const body = request.body;
      // An empty string counts as a change here; only a body with neither field is refused.
      if (body.title === undefined && body.text === undefined) throw new HttpError(400, MESSAGES.noChanges);
      const title = body.title === undefined ? undefined : checkText(body.title, NODE_TITLE);
      const text = body.text === undefined ? undefined : checkText(body.text, NOTE_TEXT);
      const current = nodes.get(section.id, request.params.nodeId);
      if (current === undefined) throw new HttpError(404, NODE_NOT_FOUND);
      // Fields left out keep their stored value. With ?? rather than ||, an empty checked text
      // still replaces a note's old one: title "A", text "x" patched with text "" becomes "A" and
      // "". Text sent for a folder is dropped, so its text stays empty.
      const node = {
        ...current,
        title: title ?? current.title,
        text: current.type === 'note' ? (text ?? current.text) : '',
      };
      // The update sets both columns, so it needs the merged values, not just the fields that were
      // sent.
      nodes.update(section.id, node.id, node.title, node.text);
      return { status: 'ok' as const, node };
    },
  );

  routes.delete(declared.remove.path, { schema: schemaOf(declared.remove) }, (request, { section }) => {
    const current = nodes.get(section.id, request.params.nodeId);
    if (current === undefined) throw new HttpError(404, NODE_NOT_FOUND);
    // The handler has no await between this check and the delete, so no other request in this
    // process can add a child in between. Create accepts only folders as parents, hence the
    // wording of the message.
    if (nodes.hasChildren(section.id, current.id)) throw new HttpError(409, FOLDER_NOT_EMPTY);
    nodes.delete(section.id, current.id);
    return { status: 'ok' as const };
  });
});
