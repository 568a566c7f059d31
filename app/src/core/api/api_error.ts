/** A failure of a board-server request; `message` is shown to the user as it stands. */
export class ApiError extends Error {
  constructor(
    message: string,
    /** The server's machine-readable word beside its message, for the few refusals a screen acts on. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
