// What the module's operations share: its one state, its request routine, the change frame and
// the messages. The listing, the file operations and the viewers all work through it.
import { failureText } from '../../../../../core/api/request';
import type { RouteRequest } from '../../../../../core/api/route_request';
import type { IdentityProvider } from '../../../../../core/identity/identity_provider';
import type { BusyRun } from '../../../../../core/ui/use_busy';
import type { useDialogs } from '../../../../../core/ui/dialogs';
import type { DocumentsState } from './document_records';

export interface ModuleCore {
  sectionId: string;
  /** "/board/sections/<id>/document-categories" */
  base: string;
  /** "/board/sections/<id>/document-files" */
  filesBase: string;
  request: RouteRequest;
  identity: IdentityProvider;
  state: DocumentsState;
  shown: () => boolean;
  run: BusyRun;
  isBusy: () => boolean;
  dialogs: ReturnType<typeof useDialogs>;
  /**
   * The frame of every change: busy, the action, then the reload and `success` (or the text the
   * action returns instead); a failed action shows its message and reloads nothing.
   */
  perform(action: () => Promise<string | void>, success: string): Promise<void>;
  /** Replaces the short message shown, if the module is still shown. */
  message(text: string): void;
}

/**
 * The text of a failure: an ApiError's message, else the failure's own description in Polish; a
 * fault of the platform (its texts are English) gives the module's general text.
 */
export function formatError(error: unknown): string {
  return failureText(error, 'Nie udało się wykonać operacji.');
}
