// The failures the API client raises and the sentences they carry. Screens name them from here and
// never import api.ts for anything but its types (the lint rules check it).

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

export const MSG_SLOW = 'A conexão está lenta. Tente de novo.';
export const MSG_OFFLINE = 'Sem conexão com a internet. Confira e tente de novo.';
export const MSG_NOT_FOUND = 'Não encontrado.';
export const MSG_FAILED = 'Não foi possível concluir. Tente de novo.';
export const MSG_SERVER = 'O servidor está com instabilidade. Tente de novo em instantes.';
export const MSG_STREAM_SIGNED_OUT = 'Entre novamente com o seu celular.';
export const MSG_STREAM_DOWN = 'Tempo real indisponível.';
export const MSG_ANSWER_FORMAT = 'O servidor respondeu num formato inesperado. Tente de novo em instantes.';

/**
 * An answer the server broke: a list that is not a list of objects, or an answer too big to read.
 * Nothing to show. Screens show a failure that is no ApiException by its text form, so that is a
 * sentence for the courier; what exactly was wrong stays in `detail` for the developer.
 */
export class AnswerFormatError extends Error {
  override name = 'AnswerFormatError';

  constructor(readonly detail: string) {
    super(MSG_ANSWER_FORMAT);
  }

  override toString(): string {
    return this.message;
  }
}

/** The message of a non-2xx answer. */
export function statusMessage(status: number, body: unknown): string {
  const error = (body as { error?: unknown } | null | undefined)?.error;
  if (typeof error === 'string') return error;
  if (status === 404) return MSG_NOT_FOUND;
  if (status < 500) return MSG_FAILED;
  return MSG_SERVER;
}
