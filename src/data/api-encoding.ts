// The text forms of the API's requests and answers: the query string of a request, and an answer's
// body, read within its size limit and decoded by its content type.
import { str } from '@core/format';
import type { HttpResponse } from '@platform/http';

import type { Query } from './api';

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media.endsWith('+json') || media === 'text/json';
}

export function queryText(query: Query | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(str(value))}`,
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * The whole body as text, calling `onChunk` (the caller's watchdog) with every chunk; null when it
 * passes `maxBytes`, where the reading stops, so a broken server cannot fill the phone's memory.
 */
export async function readText(response: HttpResponse, maxBytes: number, onChunk: () => void): Promise<string | null> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      reader.cancel().catch(() => {});
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * A JSON answer is decoded (an empty body gives no value); any other body stays text. A JSON
 * success that does not decode is a failure of the client; a refusal that does not decode still
 * counts by its status, so a broken error page is not mistaken for a lost connection.
 */
export function decodeBody(text: string, contentType: string | null, status: number): unknown {
  if (!isJsonType(contentType)) return text;
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    if (status >= 200 && status < 300) throw error;
    return text;
  }
}
