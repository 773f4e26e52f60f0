// Whether the parts of a page that can wait may be drawn. On the phone they are drawn with the rest:
// the native frame lays out and draws on the UI thread. The browser waits one frame
// (use-after-first-paint.web.ts).
export function useAfterFirstPaint(): boolean {
  return true;
}
