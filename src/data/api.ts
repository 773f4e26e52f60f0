// The app's one gateway to the network's REST API.

/** A failure the courier may see: `message` is a complete Portuguese sentence, shown as it is. */
export class ApiException extends Error {
  override name = 'ApiException';

  constructor(
    message: string,
    /** The HTTP status when the server answered; null for transport failures. */
    readonly status: number | null = null,
  ) {
    super(message);
  }
}
