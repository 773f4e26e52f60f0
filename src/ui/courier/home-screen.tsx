// The courier's main screen and the hub of the others. Besides showing the controller's state it
// does three things by itself: it opens the offer screen whenever offers are waiting, it opens the
// route screen when the courier taps a route notification, and it checks the phone (GPS,
// permissions, battery) at once, every minute, on return to the foreground and after each toggle.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu, Tooltip, TouchableRipple } from 'react-native-paper';

import { AppConfig } from '@core/config';
import { brand, components } from '@core/theme';
import type { Delivery } from '@data/courier-models';
import type { CourierState } from '@engine';
import { useAppObjects, useDismissOnHome } from '@ui/app-objects';
import { useAppNavigation, type AppNavigation, type RootStackParams } from '@ui/navigation';
import { OverflowMenu } from '@ui/overflow-menu';
import { RefreshingList } from '@ui/refreshing-list';
import { Text, textPreset } from '@ui/text';
import { useToast } from '@ui/toast';
import { useControllerExceptOffers } from '@ui/use-controller';
import { useMounted } from '@ui/use-mounted';

import { pickCourierCity } from './city-picker';
import { ACCOUNT_DELETED, useAccountDeletion } from './delete-account-dialog';
import { DeviceCard } from './home-device-card';
import { DemandCard, PerformanceCard, TodayRow } from './home-figures-cards';
import { ActiveCard, IdleCard, OnlineCard, Waiting } from './home-status-cards';
import { LocationDisclosureScreen } from './location-disclosure';
import { RouteCard } from './route-screen';
import { useDeviceStatus } from './use-device-status';

export const HOME_TEXTS = {
  disclosureRefused: 'Sem a localização você não recebe corridas. Você pode permitir quando quiser.',
  accountDeleted: ACCOUNT_DELETED,
} as const;

type MenuValue = 'config' | 'perfil' | 'privacidade' | 'termos' | 'sair' | 'excluir';

const MENU: { value: MenuValue; label: string; danger?: boolean }[] = [
  { value: 'config', label: 'Configurações de aviso' },
  { value: 'perfil', label: 'Trocar de perfil' },
  { value: 'privacidade', label: 'Política de privacidade' },
  { value: 'termos', label: 'Termos de uso' },
  { value: 'sair', label: 'Sair da conta' },
  { value: 'excluir', label: 'Excluir minha conta', danger: true },
];

/**
 * Pushes a screen and resolves once it has left the stack, however it left: closed, replaced by
 * another screen, or popped by a "home" request.
 */
export function pushAndWait<R extends keyof RootStackParams>(
  navigation: AppNavigation,
  name: R,
  params?: RootStackParams[R],
): Promise<void> {
  const before = new Set(navigation.getState().routes.map((route) => route.key));
  navigation.dispatch(StackActions.push(name, params as object | undefined));
  const added = navigation.getState().routes.find((route) => !before.has(route.key) && route.name === name);
  if (!added) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = navigation.addListener('state', (event) => {
      const routes = (event.data as { state?: { routes?: { key: string }[] } }).state?.routes ?? [];
      if (routes.some((route) => route.key === added.key)) return;
      unsubscribe();
      resolve();
    });
  });
}

/** The route of the notification that launched the app, once: it is cleared as it is taken. */
export function takePendingRoute(push: { pendingRoute: string | null }): string | null {
  const routeId = push.pendingRoute;
  push.pendingRoute = null;
  return routeId;
}

/** The work section: routes with their deliveries, then the deliveries that belong to no listed route. */
export function workSection(controller: Pick<CourierState, 'deliveries' | 'routes'>) {
  const routes = controller.routes;
  const routeIds = new Set(routes.map((route) => route.id));
  return {
    heading: routes.length > 0 || controller.deliveries.length > 1 ? 'Minhas entregas' : 'Corrida em andamento',
    routes: routes.map((route) => ({
      route,
      deliveries: controller.deliveries.filter((delivery) => delivery.routeId === route.id),
    })),
    loose: controller.deliveries.filter((delivery) => !routeIds.has(delivery.routeId)),
  };
}

function CourierHomeView({ onChangeProfile }: { onChangeProfile: () => void }) {
  // Nothing here shows the offers: an offer arriving draws the offer screen alone.
  const controller = useControllerExceptOffers();
  const { push, links } = useAppObjects();
  const navigation = useAppNavigation();
  const toast = useToast();
  const mounted = useMounted();
  const offerOpen = useRef(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  const { device, checkDevice } = useDeviceStatus();
  const { _deleteAccount, dialog: deleteDialog } = useAccountDeletion(controller);
  // A push "home" request closes the menu (and the deletion dialog) along with the screens above.
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useDismissOnHome(menuOpen, closeMenu);

  const _watchOffers = useCallback(() => {
    if (!mounted() || offerOpen.current || controller.offers.length === 0) return;
    offerOpen.current = true;
    // Nothing else happens when it closes: the next change with offers present opens it again.
    void pushAndWait(navigation, 'Offer').then(() => {
      offerOpen.current = false;
    });
  }, [controller, navigation, mounted]);

  const _openRoute = useCallback(
    async (routeId: string) => {
      if (!mounted()) return;
      void controller.refresh();
      await pushAndWait(navigation, 'Route', { routeId });
    },
    [controller, navigation, mounted],
  );

  useEffect(() => {
    controller.addListener(_watchOffers);
    const messageSubscription = controller.messages.listen({
      next: (text) => {
        if (mounted()) toast(text);
      },
    });
    const firstFrame = requestAnimationFrame(() => _watchOffers());
    const routeTapSubscription = push.routeTaps.listen({ next: (routeId) => void _openRoute(routeId) });
    // The route notification that launched the app is used once.
    const pending = takePendingRoute(push);
    let pendingFrame: number | null = null;
    if (pending !== null) {
      pendingFrame = requestAnimationFrame(() => void _openRoute(pending));
    }
    return () => {
      controller.removeListener(_watchOffers);
      messageSubscription.cancel();
      routeTapSubscription.cancel();
      cancelAnimationFrame(firstFrame);
      if (pendingFrame !== null) cancelAnimationFrame(pendingFrame);
    };
    // Runs once for the screen's life: the objects it subscribes to live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _toggle = async (online: boolean) => {
    if (online) {
      if (!(await controller.hasBackgroundLocation())) {
        if (!mounted()) return;
        const agreed = await LocationDisclosureScreen.show(navigation);
        if (!agreed) {
          if (mounted()) toast(HOME_TEXTS.disclosureRefused);
          return;
        }
      }
      const refusal = await controller.ensurePermissions();
      if (refusal !== null) {
        if (mounted()) toast(refusal);
        return;
      }
    }
    // Server refusals come back on `messages`.
    await controller.setOnline(online);
    void checkDevice();
  };

  const _open = (url: string) => {
    try {
      new URL(url);
    } catch {
      return;
    }
    links.openUrl(url).catch(() => {});
  };

  const onMenu = async (value: MenuValue) => {
    setMenuOpen(false);
    switch (value) {
      case 'config':
        if (mounted()) await pushAndWait(navigation, 'Settings');
        break;
      case 'perfil':
        onChangeProfile();
        break;
      case 'privacidade':
        _open(AppConfig.privacyUrl);
        break;
      case 'termos':
        _open(AppConfig.termsUrl);
        break;
      case 'sair':
        await controller.logout();
        break;
      case 'excluir':
        await _deleteAccount();
        break;
    }
  };

  const me = controller.me;
  const work = workSection(controller);

  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated={false} style={[styles.appBar, scrolled && styles.appBarScrolled]}>
        <Appbar.Content
          title={
            <View>
              <Text
                preset="title"
                running
                style={styles.greeting}
                numberOfLines={1}
              >{`Olá, ${me?.firstName ?? ''}!`}</Text>
              {me && (me.cityName !== '' || me.network) ? (
                <CityLine
                  text={
                    me.cityName === ''
                      ? 'Escolher cidade'
                      : me.cityState !== ''
                        ? `${me.cityName} - ${me.cityState}`
                        : me.cityName
                  }
                  onPick={me.network ? () => void pickCourierCity({ navigation, controller, toast, mounted }) : null}
                />
              ) : null}
            </View>
          }
        />
        <Tooltip title="Configurações">
          <Appbar.Action
            icon="cog-outline"
            accessibilityLabel="Configurações"
            color={brand.text}
            style={components.appBar.action}
            onPress={() => navigation.dispatch(StackActions.push('Settings'))}
          />
        </Tooltip>
        <Tooltip title="Ganhos">
          <Appbar.Action
            icon="wallet-outline"
            accessibilityLabel="Ganhos"
            color={brand.text}
            style={components.appBar.action}
            onPress={() => navigation.dispatch(StackActions.push('Earnings'))}
          />
        </Tooltip>
        <OverflowMenu open={menuOpen} onOpen={() => setMenuOpen(true)} onDismiss={closeMenu} tooltip>
          {MENU.map((item) => (
            <Menu.Item
              key={item.value}
              title={item.label}
              titleStyle={[styles.menuItem, item.danger && styles.danger]}
              onPress={() => void onMenu(item.value)}
              accessibilityLabel={item.label}
            />
          ))}
        </OverflowMenu>
      </Appbar.Header>

      <RefreshingList
        onRefresh={() => controller.refresh()}
        onScrolled={setScrolled}
        contentContainerStyle={styles.list}
        testID="home-list"
      >
        {controller.idleWarnedAt !== null ? (
          <IdleCard onStillWorking={() => void controller.stillWorking()} onGoOffline={() => void _toggle(false)} />
        ) : null}
        <OnlineCard
          online={controller.online}
          toggling={controller.toggling}
          unreachable={controller.unreachable}
          onToggle={(online) => void _toggle(online)}
        />
        <TodayRow controller={controller} />
        {device !== null ? (
          <DeviceCard status={device} alertMode={controller.alertMode} onRecheck={() => void checkDevice()} />
        ) : null}
        {controller.deliveries.length > 0 ? (
          <View style={styles.section}>
            <Text preset="titleLarge" running style={styles.sectionHeading} accessibilityRole="header">
              {work.heading}
            </Text>
            {work.routes.map(({ route, deliveries }) => (
              <RouteCard key={route.id} route={route} deliveries={deliveries} />
            ))}
            {work.loose.map((delivery: Delivery) => (
              <ActiveCard key={delivery.deliveryId} delivery={delivery} />
            ))}
          </View>
        ) : controller.online ? (
          <Waiting />
        ) : null}
        {controller.demand !== null ? <DemandCard demand={controller.demand} /> : null}
        {controller.performance !== null ? <PerformanceCard performance={controller.performance} /> : null}
      </RefreshingList>

      {deleteDialog}
    </View>
  );
}

/** Drawn again by the controller's notifications and its own state, not by its parent's redraws. */
export const CourierHomeScreen = memo(CourierHomeView);

/** The city under the greeting; a network courier may tap it to choose another. */
function CityLine({ text, onPick }: { text: string; onPick: (() => void) | null }) {
  const line = (
    <View style={styles.cityRow}>
      <Text preset="note" weight="medium" running style={styles.city} numberOfLines={1}>
        {text}
      </Text>
      {onPick ? <MaterialCommunityIcons name="menu-down" size={18} color={brand.grey} /> : null}
    </View>
  );
  if (!onPick) return line;
  return (
    <TouchableRipple
      onPress={onPick}
      accessibilityRole="button"
      accessibilityLabel={`Cidade: ${text}. Trocar de cidade`}
      borderless
      style={styles.cityTouch}
    >
      {line}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  appBar: { backgroundColor: components.appBar.background },
  appBarScrolled: { boxShadow: '0px 0.5px 2px rgba(0, 0, 0, 0.12)' },
  greeting: { color: brand.text },
  cityRow: { flexDirection: 'row', alignItems: 'center' },
  // The line is 18 high; its touch area reaches 15 above and below it (a 48 target), over the
  // greeting and the bar's edge, without moving either.
  cityTouch: { alignSelf: 'flex-start', borderRadius: 6, paddingVertical: 15, marginVertical: -15 },
  city: { color: brand.grey, flexShrink: 1 },
  menuItem: { ...textPreset('label', { weight: 'medium' }), color: brand.text },
  danger: { color: brand.red },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  section: { gap: 12 },
  sectionHeading: { color: brand.text, marginTop: 4 },
});
