// A manager's changes of a section's subtitles and notes: each is sent, then the tree loads again.
import { errorMessage } from '../../../../core/api/request';
import type { RouteRequest } from '../../../../core/api/route_request';
import type { NodeType } from '@orlavik/contract/nodes/constants';
import { useDialogs } from '../../../../core/ui/dialogs';
import { useMessages } from '../../../../core/ui/messages';
import { useBusy } from '../../../../core/ui/use_busy';
import { useScreenChanges } from '../../../../core/ui/use_screen_changes';
import { useShown } from '../../../../core/ui/use_shown';
import { NodeFormScreen, type NodeFormResult } from './node_form_screen';
import type { SectionNode } from './section_nodes';

const FAILED = 'Operacja nie powiodła się';

export interface NodeChangesInput {
  request: RouteRequest;
  sectionId: string;
  canManage: boolean;
  /** The subtitle shown now; a new node goes into it. */
  currentFolder: string | null;
  load: () => Promise<void>;
  isLoading: () => boolean;
}

export function useNodeChanges({ request, sectionId, canManage, currentFolder, load, isLoading }: NodeChangesInput) {
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const [busy, runBusy, isBusy] = useBusy();
  const changes = useScreenChanges({ run: runBusy, reload: load, fail: (failure) => showMessage(errorMessage(failure, FAILED)) });

  const edit = async (type: NodeType, node?: SectionNode) => {
    if (isBusy() || isLoading() || !canManage) return;
    // The level the form was opened on is the one a new node goes into.
    const parentId = currentFolder;
    await changes.inForm<NodeFormResult>(
      (draft, pop) => (
        <NodeFormScreen type={type} title={draft?.title ?? node?.title ?? ''} text={draft?.text ?? node?.text ?? ''} onDone={pop} />
      ),
      async (result) => {
        if (node === undefined) {
          await request('POST /board/sections/:sectionId/nodes', { params: { sectionId }, body: { ...result, type, parentId } });
        } else {
          await request('PATCH /board/sections/:sectionId/nodes/:nodeId', { params: { sectionId, nodeId: node.id }, body: { ...result } });
        }
      },
      FAILED,
    );
  };

  const remove = async (node: SectionNode) => {
    if (isBusy() || isLoading() || !canManage) return;
    const confirmed = await confirm({
      title: 'Usunąć element?',
      text: `Usunąć „${node.title}”? Podtytuł musi być pusty, aby można było go usunąć.`,
      confirmLabel: 'Usuń',
      destructive: true,
    });
    if (!confirmed || !shown()) return;
    await changes.change(async () => {
      await request('DELETE /board/sections/:sectionId/nodes/:nodeId', { params: { sectionId, nodeId: node.id } });
    });
  };

  return { busy, edit, remove };
}
