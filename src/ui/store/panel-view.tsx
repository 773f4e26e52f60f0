// The web panel in the phone's system web view (react-native-webview).
import React, { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { PanelController, PanelViewComponent, PanelViewProps } from './panel-view-types';

type Source = { uri: string; method?: 'GET' };

export function PanelView({
  ref,
  initialUrl,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onProgress,
  onMainFrameError,
}: PanelViewProps) {
  // The class's props type parameter defaults to undefined, which leaves it no props at all.
  const webview = useRef<WebView<object>>(null);
  const [source, setSource] = useState<Source>({ uri: initialUrl });
  const seen = useRef({ url: null as string | null, canGoBack: false, loads: 0 });

  const controller: PanelController = {
    load(url) {
      if (url === seen.current.url) {
        webview.current?.reload();
        return;
      }
      // The library loads only a source that changed; alternating a field that means the same
      // thing lets the same address be asked for again after the page moved on.
      seen.current.loads += 1;
      setSource(seen.current.loads % 2 === 1 ? { uri: url, method: 'GET' } : { uri: url });
    },
    reload: () => webview.current?.reload(),
    canGoBack: () => seen.current.canGoBack,
    goBack: () => webview.current?.goBack(),
    currentUrl: () => seen.current.url,
    // The script is injected into whatever page is loaded when it arrives, so the page's own origin
    // is checked there (location cannot be forged by the page). A script that ends in a value other
    // than true makes some Android versions show that value.
    runScript: (script, origin) =>
      webview.current?.injectJavaScript(
        `if (window.location.origin === ${JSON.stringify(origin)}) {\n${script}\n}\ntrue;`,
      ),
  };
  useImperativeHandle(ref, () => controller);

  const track = ({ url, canGoBack }: Partial<WebViewNavigation>) => {
    if (url) seen.current.url = url;
    if (typeof canGoBack === 'boolean') seen.current.canGoBack = canGoBack;
  };

  return (
    <View style={styles.fill}>
      <WebView
        ref={webview}
        source={source}
        style={styles.page}
        javaScriptEnabled
        domStorageEnabled
        mediaPlaybackRequiresUserAction={false}
        // Every address reaches our rule, tel: and the like included (the library would otherwise
        // open non-web schemes by itself).
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => request.isTopFrame === false || onNavigationRequest(request.url)}
        onOpenWindow={(event) => {
          const url = event.nativeEvent.targetUrl;
          if (onNavigationRequest(url)) controller.load(url);
        }}
        onNavigationStateChange={track}
        onLoadStart={(event) => {
          track(event.nativeEvent);
          onPageStarted(event.nativeEvent.url);
        }}
        onLoadEnd={(event) => {
          track(event.nativeEvent);
          onPageFinished(event.nativeEvent.url);
        }}
        onLoadProgress={(event) => {
          track(event.nativeEvent);
          onProgress(Math.round(event.nativeEvent.progress * 100));
        }}
        // Android reports here only failures of the page itself.
        onError={() => onMainFrameError()}
        renderError={() => <View style={styles.page} />}
        testID="store-panel"
      />
    </View>
  );
}

PanelView satisfies PanelViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
