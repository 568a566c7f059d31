// A document's bytes and previews: the file itself, a PDF of it, a spreadsheet's cells, and the
// same for its prepared replacement (managers) and its archived versions.
import { createReadStream, existsSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { Type } from 'typebox';
import { sectionRoutes } from '../../sections/section_scope.js';
import { SectionFiles } from './document_files.js';
import { DocumentPreviews } from './document_previews.js';
import type { FileType } from '@orlavik/contract/documents/constants';
import { DocumentParams, VersionParams } from '@orlavik/contract/documents/records';
import type { StoredFile } from './document_store.js';
import { DocumentView } from './document_view.js';
import { documentViewRoutes as declared } from '@orlavik/contract/documents/routes';
import { schemaOf } from '../../web/route_schema.js';

/**
 * The Record type demands an entry for each FileType, so adding a file type without its MIME type
 * fails to compile. PDF previews do not use this table, as their type is fixed.
 */
const MIME_TYPES: Record<FileType, string> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * An empty schema that accepts any value; the type argument only tells the compiler that the
 * handlers return a stream.
 */
const FileBytes = Type.Unsafe<Readable>({});
const bytesSchema = <P extends typeof DocumentParams | typeof VersionParams>(params: P) => ({ params, response: { 200: FileBytes } });

type HeaderReply = { header(name: string, value: string): unknown };

/** Content-Disposition with an ASCII name for old clients and the real one (RFC 6266). */
export function disposition(kind: 'inline' | 'attachment', name: string): string {
  // Characters outside the plain set become underscores, including quotes and line breaks that
  // would end the quoted name or the header. "Plan łódź.pdf" gives filename="Plan __d_.pdf" and
  // filename*=UTF-8''Plan%20%C5%82%C3%B3d%C5%BA.pdf, from which newer clients take the real name.
  const ascii = name.replace(/[^A-Za-z0-9._ -]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export const documentByteRoutes = sectionRoutes((routes, ctx) => {
  const { config } = ctx;
  const view = new DocumentView(ctx);
  const previews = new DocumentPreviews(config.soffice);
  const filesOf = (sectionId: string) => new SectionFiles(config.dataDir, sectionId);

  // The file's presence is tested before any header is set. createReadStream opens the file later
  // and reports a missing one as a stream event, too late to throw from here.
  const send = (reply: HeaderReply, path: string, type: string, kind: 'inline' | 'attachment', name: string) => {
    // A file lost from the disk is a server fault, not a missing document.
    if (!existsSync(path)) throw new Error('document file missing on disk');
    reply.header('content-type', type);
    reply.header('content-disposition', disposition(kind, name));
    return createReadStream(path);
  };
  // The path on disk comes from the section and the content hash; the document's name goes only
  // into the header.
  const sendFile = (reply: HeaderReply, sectionId: string, file: StoredFile) =>
    send(reply, filesOf(sectionId).blob(file.sha256), MIME_TYPES[file.extension], 'attachment', file.name);
  // The PDF is awaited before send sets the headers, so a failed conversion leaves no PDF content
  // type on the error reply.
  const sendPdf = async (reply: HeaderReply, sectionId: string, file: StoredFile) => {
    const path = await previews.pdf(filesOf(sectionId), file);
    // Only the last extension is swapped: "raport.2026.docx" becomes "raport.2026.pdf". A name
    // without a dot stays as it is.
    return send(reply, path, 'application/pdf', 'inline', file.name.replace(/\.[^.]*$/, '.pdf'));
  };

  // The section id comes from the resolved access and the file from the view, so the handler never
  // builds a path from request parameters.
  routes.get(declared.download.path, { schema: bytesSchema(DocumentParams) }, (request, access, reply) =>
    sendFile(reply, access.section.id, view.visibleDocument(access, request.params.documentId).file),
  );

  routes.get(declared.preview.path, { schema: bytesSchema(DocumentParams) }, (request, access, reply) =>
    sendPdf(reply, access.section.id, view.visibleDocument(access, request.params.documentId).file),
  );

  // Returns the sheets as data and not as a stream, so it uses the contract's own schema in place
  // of bytesSchema.
  routes.get(declared.spreadsheet.path, { schema: schemaOf(declared.spreadsheet) }, (request, access) =>
    previews.sheets(filesOf(access.section.id), view.visibleDocument(access, request.params.documentId).file),
  );

  // The prepared replacement is not yet the document's current file, hence the extra right that
  // the ordinary preview does not ask for.
  routes.get(declared.replacementPreview.path, { schema: bytesSchema(DocumentParams), requires: 'manageSection' }, (request, access, reply) =>
    sendPdf(reply, access.section.id, view.pendingFile(access, request.params.documentId)),
  );

  routes.get(
    declared.replacementSpreadsheet.path,
    { schema: schemaOf(declared.replacementSpreadsheet), requires: 'manageSection' },
    (request, access) => previews.sheets(filesOf(access.section.id), view.pendingFile(access, request.params.documentId)),
  );

  // The content hash and membersSaw are taken out by destructuring, so they stay on the server;
  // the remaining fields are sent as they are.
  routes.get(declared.versions.path, { schema: schemaOf(declared.versions) }, (request, access) => ({
    versions: view.versions(access, request.params.documentId).map(({ sha256: _, membersSaw: _shown, ...version }) => version),
  }));

  // A version is looked up together with its document, and the file then takes the same path as a
  // current one.
  routes.get(declared.versionDownload.path, { schema: bytesSchema(VersionParams) }, (request, access, reply) =>
    sendFile(reply, access.section.id, view.archivedVersion(access, request.params.documentId, request.params.version)),
  );

  routes.get(declared.versionPreview.path, { schema: bytesSchema(VersionParams) }, (request, access, reply) =>
    sendPdf(reply, access.section.id, view.archivedVersion(access, request.params.documentId, request.params.version)),
  );

  routes.get(
    declared.versionSpreadsheet.path,
    { schema: schemaOf(declared.versionSpreadsheet) },
    (request, access) =>
      previews.sheets(filesOf(access.section.id), view.archivedVersion(access, request.params.documentId, request.params.version)),
  );
});
