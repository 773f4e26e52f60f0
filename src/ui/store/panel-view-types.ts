// What the store screen needs of the view that shows the web panel. The phone uses the system web
// view, the browser build an iframe over the same-origin panel; both give this one surface, checked
// with `satisfies`.
import type { ReactNode, Ref } from 'react';

export interface PanelController {
  load(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  /** The page shown now; null before the first page. */
  currentUrl(): string | null;
  /**
   * Runs a script in the page, but only when the page it would run in is on `origin`: checked where
   * it runs, since the page can change between the caller's look and the script's arrival. Its
   * result and failures are ignored.
   */
  runScript(script: string, origin: string): void;
}

export interface PanelViewProps {
  ref?: Ref<PanelController>;
  initialUrl: string;
  /** Asked for every address the page wants to open: true loads it in the panel. */
  onNavigationRequest: (url: string) => boolean;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  /** 0 to 100. */
  onProgress: (percent: number) => void;
  /** The page itself failed to load (not one of its images or scripts). */
  onMainFrameError: () => void;
}

export type PanelViewComponent = (props: PanelViewProps) => ReactNode;
