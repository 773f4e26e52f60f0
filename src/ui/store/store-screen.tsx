// The store profile: a thin shell round the network's web panel. The panel does the store's work
// (orders, menu, settings); the shell keeps its pages inside, sends every other link to the phone,
// shows a progress line and an offline view, and tells the page it runs in the app, with this
// phone's push token and the app's version.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { AppConfig } from '@core/config';
import { brand, components } from '@core/theme';
import { useAppObjects, useDismissOnHome } from '@ui/app-objects';
import { FilledButton } from '@ui/buttons';
import { OverflowMenu } from '@ui/overflow-menu';
import { Text } from '@ui/text';
import { useMounted } from '@ui/use-mounted';

import { PanelView } from './panel-view';
import type { PanelController } from './panel-view-types';
import { handshakeScript, hearsHandshake, navigationDecision, parseAddress, STORE_CHANNEL } from './store-rules';

/** The panel's orders page and the origin whose pages stay inside, from the platform host. */
export function panelAddresses(origin: string = AppConfig.origin): { home: string; origin: string } {
  const normalised = parseAddress(origin)?.origin ?? origin;
  return { home: `${normalised}/painel/pedidos`, origin: normalised };
}

export function StoreScreen({ onChangeProfile }: { onChangeProfile: () => void }) {
  const { notifications, push, appInfo, links } = useAppObjects();
  const [{ home: _home, origin: _origin }] = useState(() => panelAddresses());
  const _web = useRef<PanelController>(null);
  const [progress, setProgress] = useState(0);
  const [offline, setOffline] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useDismissOnHome(menuOpen, closeMenu);
  // Read by the page callbacks, which must always see the newest values.
  const info = useRef<{ pushToken: string | null; appVersion: string | null }>({ pushToken: null, appVersion: null });
  const mounted = useMounted();

  // After a finished load, for that page; once the token is known, for the page shown then.
  const _sendAppInfo = useCallback(
    (url: string | null = _web.current?.currentUrl() ?? null) => {
      if (!hearsHandshake(url, _origin)) return;
      _web.current?.runScript(handshakeScript(info.current.pushToken, info.current.appVersion), _origin);
    },
    [_origin],
  );

  useEffect(() => {
    // The page may hear from us first with nulls, then again once the token and version are known.
    const _prepareNotifications = async () => {
      try {
        if (notifications.hasAndroidPart()) await notifications.createChannel(STORE_CHANNEL);
        info.current.appVersion = appInfo.version();
        info.current.pushToken = await push.token();
        if (mounted()) _sendAppInfo();
      } catch (error) {
        console.log(`[loja] avisos: ${String(error)}`);
      }
    };
    void _prepareNotifications();
  }, [notifications, push, appInfo, _sendAppInfo, mounted]);

  // The system back walks back through the panel; on its first page it leaves the app.
  useEffect(() => {
    const _back = () => {
      const web = _web.current;
      if (web?.canGoBack()) web.goBack();
      else BackHandler.exitApp();
      return true;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', _back);
    return () => subscription.remove();
  }, []);

  const onNavigationRequest = (url: string): boolean => {
    const decision = navigationDecision(url, _origin);
    if (decision === 'open') links.openUrl(url).catch(() => {});
    return decision === 'load';
  };

  const onMenu = (value: 'browser' | 'profile') => {
    setMenuOpen(false);
    if (value === 'browser') links.openUrl(_web.current?.currentUrl() ?? _home).catch(() => {});
    else onChangeProfile();
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        {/* Beside the actions, not centred under them: on a 360-wide phone the middle of the bar is
            where the first action already is. */}
        <Appbar.Content title="Comiva Loja" titleStyle={styles.barTitle} />
        <Appbar.Action
          icon="receipt-text-outline"
          onPress={() => _web.current?.load(_home)}
          accessibilityLabel="Pedidos"
          color={brand.text}
          style={components.appBar.action}
        />
        <Appbar.Action
          icon="refresh"
          onPress={() => _web.current?.reload()}
          accessibilityLabel="Recarregar"
          color={brand.text}
          style={components.appBar.action}
        />
        <OverflowMenu open={menuOpen} onOpen={() => setMenuOpen(true)} onDismiss={closeMenu}>
          <Menu.Item
            title="Abrir no navegador"
            onPress={() => onMenu('browser')}
            accessibilityLabel="Abrir no navegador"
          />
          <Menu.Item
            title="Trocar para entregador"
            onPress={() => onMenu('profile')}
            accessibilityLabel="Trocar para entregador"
          />
        </OverflowMenu>
      </Appbar.Header>
      {progress <= 99 ? (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel="Carregando a página"
          accessibilityValue={{ min: 0, max: 100, now: progress }}
          testID="page-progress"
        >
          <View style={[styles.line, { width: `${progress}%` }]} />
        </View>
      ) : null}
      <View style={styles.body}>
        <PanelView
          ref={_web}
          initialUrl={_home}
          onNavigationRequest={onNavigationRequest}
          onPageStarted={() => setOffline(false)}
          onPageFinished={_sendAppInfo}
          onProgress={(value) => {
            if (mounted()) setProgress(value);
          }}
          onMainFrameError={() => setOffline(true)}
        />
        {/* Over the page rather than instead of it: the same web view reloads behind it. */}
        {offline ? <_Offline onRetry={() => _web.current?.reload()} /> : null}
      </View>
    </View>
  );
}

function _Offline({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.offline} testID="store-offline">
      <MaterialCommunityIcons name="wifi-off" size={48} color={brand.grey} />
      <Text preset="lead" style={styles.offlineTitle}>
        Sem conexão com o Comiva.
      </Text>
      <Text preset="body" style={styles.offlineText}>
        Confira a internet e tente de novo.
      </Text>
      <FilledButton label="Tentar de novo" onPress={onRetry} style={styles.offlineButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  bar: { height: 48, backgroundColor: components.appBar.background, elevation: 0 },
  barTitle: { ...components.appBar.title, color: components.appBar.text },
  track: { height: 3, backgroundColor: 'transparent' },
  line: { height: 3, backgroundColor: brand.red },
  body: { flex: 1 },
  offline: {
    ...StyleSheet.absoluteFill,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  offlineTitle: { color: brand.text, marginTop: 12, textAlign: 'center' },
  offlineText: { color: brand.grey, marginTop: 6, textAlign: 'center' },
  offlineButton: { marginTop: 20, alignSelf: 'stretch' },
});
