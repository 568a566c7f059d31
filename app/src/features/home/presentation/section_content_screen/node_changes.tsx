// A manager's changes of a section's subtitles and notes: each is sent, then the tree loads again.
import { encodePathSegment } from '../../../../core/api/json';
import { errorMessage, type RequestFn } from '../../../../core/api/request';
import { useDialogs } from '../../../../core/ui/dialogs';
import { useMessages } from '../../../../core/ui/messages';
import { useBusy } from '../../../../core/ui/use_busy';
import { useScreenChanges } from '../../../../core/ui/use_screen_changes';
import { useShown } from '../../../../core/ui/use_shown';
import { NodeFormScreen, type NodeFormResult } from './node_form_screen';
import type { SectionNode } from './section_nodes';

const FAILED = 'Operacja nie powiodła się';

export interface NodeChangesInput {
  request: RequestFn;
  path: string;
  canManage: boolean;
  /** The subtitle shown now; a new node goes into it. */
  currentFolder: string | null;
  load: () => Promise<void>;
  isLoading: () => boolean;
}

export function useNodeChanges({ request, path, canManage, currentFolder, load, isLoading }: NodeChangesInput) {
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const [busy, runBusy, isBusy] = useBusy();
  const changes = useScreenChanges({ run: runBusy, reload: load, fail: (failure) => showMessage(errorMessage(failure, FAILED)) });

  const edit = async (type: string, node?: SectionNode) => {
    if (isBusy() || isLoading() || !canManage) return;
    // The level the form was opened on is the one a new node goes into.
    const parentId = currentFolder;
    await changes.inForm<NodeFormResult>(
      (draft, pop) => (
        <NodeFormScreen type={type} title={draft?.title ?? node?.title ?? ''} text={draft?.text ?? node?.text ?? ''} onDone={pop} />
      ),
      async (result) => {
        if (node === undefined) {
          await request('POST', path, { ...result, type, parentId });
        } else {
          await request('PATCH', `${path}/${encodePathSegment(node.id)}`, { ...result });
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
      await request('DELETE', `${path}/${encodePathSegment(node.id)}`);
    });
  };

  return { busy, edit, remove };
}
