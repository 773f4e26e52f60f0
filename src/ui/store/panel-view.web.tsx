// The web panel in the browser build: an iframe over the panel, which the server gives from the
// app's own origin so the frame's page can be reached. Link clicks and window.open of the page go
// through the same rule as on the phone; the browser reports no load progress, so a page reads
// as started and then finished.
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseAddress } from '@core/address';

import type { PanelController, PanelViewComponent, PanelViewProps } from './panel-view-types';

type FrameWindow = Window & { eval(script: string): unknown };

/** The page's window when it can be reached; null for a browser error page or a foreign site. */
function reachable(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return null;
  try {
    return win.location.href && win.document ? win : null;
  } catch {
    return null;
  }
}

export function PanelView(props: PanelViewProps) {
  const { ref, initialUrl } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const events = useRef(props);
  const [firstUrl] = useState(initialUrl);
  const history = useRef<string[]>([]);
  const goingBack = useRef(false);
  const lastUrl = useRef<string | null>(null);

  useEffect(() => {
    events.current = props;
  });

  const started = (url: string) => {
    events.current.onPageStarted(url);
    events.current.onProgress(10);
  };

  const controller: PanelController = {
    load(url) {
      started(url);
      if (frame.current) frame.current.src = url;
    },
    reload() {
      const win = reachable(frame.current);
      started(lastUrl.current ?? firstUrl);
      if (win) win.location.reload();
      else if (frame.current) frame.current.src = lastUrl.current ?? firstUrl;
    },
    canGoBack: () => history.current.length > 1,
    goBack() {
      const win = frame.current?.contentWindow;
      if (!win) return;
      goingBack.current = true;
      win.history.back();
    },
    currentUrl: () => lastUrl.current,
    runScript(script, origin) {
      try {
        // The frame's page now, which may already be a newer one than the last finished load.
        const win = reachable(frame.current);
        if (win && parseAddress(win.location.href)?.origin === origin) win.eval(script);
      } catch {
        // The page's business.
      }
    },
  };
  useImperativeHandle(ref, () => controller);

  // The page's navigations: link clicks the page itself did not handle, and window.open.
  const watch = (win: FrameWindow) => {
    win.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const url = link.href;
      // A script link is page code, not a navigation (the phone's web view runs it the same way).
      if (/^\s*javascript:/i.test(url)) return;
      if (!events.current.onNavigationRequest(url)) {
        event.preventDefault();
      } else if (link.target && link.target !== '_self') {
        event.preventDefault();
        controller.load(url); // a new window of the panel opens in place, as on the phone
      }
    });
    win.open = (address?: string | URL) => {
      let url = String(address ?? '');
      try {
        url = new URL(url, win.location.href).href;
      } catch {
        // left as given: the rule refuses it
      }
      if (events.current.onNavigationRequest(url)) controller.load(url);
      return null;
    };
    win.addEventListener('beforeunload', () => started(lastUrl.current ?? ''));
  };

  const onLoad = () => {
    const win = reachable(frame.current);
    events.current.onProgress(100);
    if (!win) {
      // The browser's own error page (no network, refused) or a page of another site.
      events.current.onMainFrameError();
      return;
    }
    const url = win.location.href;
    if (url === 'about:blank') return;
    if (goingBack.current) {
      goingBack.current = false;
      if (history.current.length > 1) history.current = history.current.slice(0, -1);
    } else if (history.current[history.current.length - 1] !== url) {
      history.current = [...history.current, url];
    }
    lastUrl.current = url;
    watch(win);
    events.current.onPageFinished(url);
  };

  useEffect(() => {
    started(firstUrl);
    // Only the first page; later ones start through the frame's own events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.fill} testID="store-panel">
      <iframe
        ref={frame}
        src={firstUrl}
        onLoad={onLoad}
        title="Painel da loja"
        style={frameStyle}
        allow="autoplay; clipboard-write"
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF', display: 'block' } as const;

PanelView satisfies PanelViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
