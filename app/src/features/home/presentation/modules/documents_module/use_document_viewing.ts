// Showing and fetching documents: the PDF and spreadsheet previews, the download into a file the
// user chooses, and a document's archive of earlier versions. None of it changes the lists.
import { createElement } from 'react';
import { ApiError } from '../../../../../core/api/api_error';
import { encodePathSegment } from '../../../../../core/api/json';
import { saveFile } from '../../../../../core/ui/files';
import { ArchiveDialog, viewerPaper } from './document_dialogs';
import {
  downloadTail,
  previewRoute,
  readSheets,
  readVersions,
  safeFileName,
  type ArchivedVersion,
  type DocumentFile,
  type Sheet,
  type Shown,
  viewerKey,
} from './document_records';
import { fetchBytes } from './document_transfers';
import { PdfDialog, SpreadsheetDialog } from './document_viewers';
import type { ModuleCore } from './module_core';
import { formatError } from './module_core';

/** What a preview, a download or an archive shows: a document, or one of its files. */
export interface ShownRecord {
  /**
   * The document's id even when an archived version or a prepared replacement is shown; name and
   * extension then belong to that file. Which file is meant travels separately, in the Shown
   * value.
   */
  id: string;
  name: string;
  extension: string;
}

/**
 * The outcome of a fetch as a value. The three cases share no field, so the in operator is enough
 * to tell them apart.
 */
type Fetched = { pdf: Uint8Array } | { sheets: Sheet[] } | { failure: unknown };

/**
 * Preview and archive both fetch first and open a dialog afterwards; the archive dialog then calls
 * back into preview and download for single versions.
 */
export function useDocumentViewing(core: ModuleCore) {
  const { dialogs, filesBase, identity, request } = core;
  // The id is encoded as one path segment, so a slash or a space in it can't change the route. The
  // tail is appended as it is and must already be a valid path.
  const pathOf = (record: ShownRecord, tail: string) => `${filesBase}/${encodePathSegment(record.id)}/${tail}`;
  // Picks the spreadsheet route by kind: a version, the prepared replacement, or else the current
  // file. The version number becomes a string because it is a path parameter.
  const sheetsOf = (record: ShownRecord, shown: Shown) => {
    const params = { sectionId: core.sectionId, documentId: record.id };
    if (shown.kind === 'version') {
      return request('GET /board/sections/:sectionId/document-files/:documentId/versions/:version/spreadsheet', { params: { ...params, version: String(shown.version) } });
    }
    if (shown.kind === 'replacement') return request('GET /board/sections/:sectionId/document-files/:documentId/replacement/spreadsheet', { params });
    return request('GET /board/sections/:sectionId/document-files/:documentId/spreadsheet', { params });
  };

  /** Fetches under the busy flag, which is cleared before any dialog opens. */
  const fetchShown = (work: () => Promise<Fetched>) =>
    core.run(async (): Promise<Fetched> => {
      // A failure is returned rather than thrown, so it leaves run as an ordinary result and is
      // reported by the caller once the busy flag is down.
      try {
        return await work();
      } catch (failure) {
        return { failure };
      }
    });

  // Without a second argument the current file is shown. The extension and the kind together
  // decide the route, and a null route ends the call silently, before anything is fetched.
  const preview = async (record: ShownRecord, shown: Shown = { kind: 'current' }) => {
    if (core.isBusy()) return;
    const route = previewRoute(record.extension, shown);
    if (route === null) return;
    const result = await fetchShown(async () => {
      if (route.as === 'sheet') {
        const sheets = readSheets(await sheetsOf(record, shown));
        // Thrown inside the fetched work, so an empty workbook takes the same path as a failed
        // request and ends as a message instead of an empty viewer.
        if (sheets.length === 0) throw new ApiError('Arkusz nie zawiera danych.');
        return { sheets };
      }
      return { pdf: await fetchBytes(identity, pathOf(record, route.tail), (status) => `Nie udało się otworzyć dokumentu (${status}).`) };
    });
    // An undefined result means run produced nothing to show. The second check covers a module
    // closed during the fetch, for which neither a message nor a dialog should appear.
    if (result === undefined || !core.shown()) return;
    if ('failure' in result) {
      core.message(formatError(result.failure));
    } else if ('sheets' in result) {
      // The never type says these viewers close without a result; the await merely lasts until the
      // dialog is gone.
      await dialogs.showDialog<never>((close) => createElement(SpreadsheetDialog, { name: record.name, sheets: result.sheets, onClose: close }), {
        paper: viewerPaper(1050),
        label: record.name,
      });
    } else {
      // The view key is built from the section, the record and the shown kind, so it takes in more
      // than the document's id, which a document's versions have in common.
      await dialogs.showDialog<never>((close) => createElement(PdfDialog, { name: record.name, bytes: result.pdf, viewKey: viewerKey(core.sectionId, record, shown), onClose: close }), {
        paper: viewerPaper(1000),
        label: record.name,
      });
    }
  };

  const previewPending = (document: DocumentFile) => {
    const replacement = document.pendingReplacement;
    // Resolves at once when nothing is prepared, so callers get a promise in either case.
    if (replacement === null) return Promise.resolve();
    // Shown by its own type, which may differ from the current file's.
    return preview({ id: document.id, name: replacement.name, extension: replacement.extension }, { kind: 'replacement' });
  };

  // Fetching and saving both happen inside run, so the module stays busy while the save dialog is
  // open as well. Failures of either step are caught here and shown as a message.
  const download = async (record: ShownRecord, shown: Shown = { kind: 'current' }) => {
    await core.run(async () => {
      try {
        const bytes = await fetchBytes(identity, pathOf(record, downloadTail(shown)), (status) => `Nie udało się pobrać dokumentu (${status}).`);
        const saved = await saveFile(safeFileName(record.name), bytes);
        // A cancelled save dialog wrote nothing, so nothing is reported.
        if (saved) core.message('Pobieranie dokumentu zakończone.');
      } catch (failure) {
        core.message(formatError(failure));
      }
    });
  };

  // The list of versions is fetched and read first, and the dialog opens only with a usable
  // answer; a failure leaves a message and no dialog.
  const archive = async (document: DocumentFile) => {
    if (core.isBusy()) return;
    const result = await core.run(async () => {
      try {
        return { versions: readVersions(await request('GET /board/sections/:sectionId/document-files/:documentId/versions', { params: { sectionId: core.sectionId, documentId: document.id } })) };
      } catch (failure) {
        return { failure };
      }
    });
    if (result === undefined || !core.shown()) return;
    if ('failure' in result) {
      core.message(formatError(result.failure));
      return;
    }
    // Versions keep the document's id but carry their own name and extension, so a document that
    // is now a PDF can still have an older spreadsheet previewed as a spreadsheet.
    const record = (version: ArchivedVersion): ShownRecord => ({ id: document.id, name: version.name, extension: version.extension });
    const shownVersion = (version: ArchivedVersion): Shown => ({ kind: 'version', version: version.version });
    await dialogs.showDialog<never>(
      (close) =>
        createElement(ArchiveDialog, {
          name: document.name,
          versions: result.versions,
          // Neither callback closes the archive, so several versions can be opened one after
          // another. They can start their own busy run because the one that fetched the list ended
          // before this dialog opened.
          onPreview: (version) => void preview(record(version), shownVersion(version)),
          onDownload: (version) => void download(record(version), shownVersion(version)),
          onClose: close,
        }),
      { paper: { width: 580, maxWidth: 'calc(100% - 24px)', m: '12px' } },
    );
  };

  return { preview, previewPending, download, archive };
}
