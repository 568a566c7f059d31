/** A failure of a board-server request; `message` is shown to the user as it stands. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}
