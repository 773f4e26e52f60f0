// A route: several deliveries carried in a fixed order of stops. `RouteCard` shows the stops (done,
// next, still to do) on the home screen and on `RouteScreen`, which a route notification opens.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { brand } from '@core/theme';
import type { Delivery, DeliveryRoute } from '@data/courier-models';
import { AppBar } from '@ui/app-bar';
import { useAppObjects } from '@ui/app-objects';
import { FilledButton } from '@ui/buttons';
import { CardBox, Pill, goodNews } from '@ui/cards';
import { useAppNavigation, type RootStackParams } from '@ui/navigation';
import { RefreshingList } from '@ui/refreshing-list';
import { Text } from '@ui/text';
import { useController } from '@ui/use-controller';

import { routeMapLink } from './delivery-links';

export const routeScreenOptions: NativeStackNavigationOptions = {};

/** The route asked for, else the first one, else none: a route that ended falls back to what is left. */
export function pickRoute(routes: readonly DeliveryRoute[], routeId: string): DeliveryRoute | null {
  // With routes r1 and r2, an unknown id gives r1. Null comes back just for an empty list, and
  // that is what makes `RouteScreen` show its waiting text.
  return routes.find((route) => route.id === routeId) ?? routes[0] ?? null;
}

/**
 * One row of the card, as `routeStops` works it out. `RouteCard` uses the id as the React key and
 * hands the rest to `Stop`.
 */
export interface StopPlan {
  id: string;
  /**
   * The delivery's own stop number while it is active, otherwise its place in the order counted
   * from 1.
   */
  number: number;
  /**
   * Null marks a finished stop: the row then shows a check and cannot be pressed.
   */
  delivery: Delivery | null;
  next: boolean;
}

/**
 * The stops in their order. A stop whose delivery is no longer active is finished. Without the
 * server's order, the active deliveries go by their stop number (equal numbers keep list order).
 */
export function routeStops(route: DeliveryRoute, deliveries: readonly Delivery[]): { stops: number; plan: StopPlan[] } {
  // Lookup by id for the rows below. If an id came twice, the later delivery would win.
  const byId = new Map(deliveries.map((delivery) => [delivery.deliveryId, delivery]));
  // The server's order is taken as it is, so an active delivery missing from it gets no row: order
  // ['a'] with deliveries a and b shows just a. In the other branch `map` makes a new array before
  // `sort`, which works in place, so the caller's list is not reordered. The index breaks ties:
  // stop numbers x3, y1, z3, w2 give y, w, x, z.
  const ids =
    route.order.length > 0
      ? route.order
      : deliveries
          .map((delivery, index) => ({ delivery, index }))
          .sort((a, b) => a.delivery.routeSeq - b.delivery.routeSeq || a.index - b.index)
          .map(({ delivery }) => delivery.deliveryId);
  // A count below 1 is treated as not given: 0 with three ids becomes 3. Otherwise the server's
  // number stands, even when the rows are fewer, as in 5 with two ids.
  const stops = route.stops < 1 ? ids.length : route.stops;
  // For the order a, b, c with b and c active, a has no delivery and gets 0 + 1 = 1, while b and c
  // keep their own stop numbers.
  const plan = ids.map((id, j) => {
    const delivery = byId.get(id) ?? null;
    return { id, number: delivery ? delivery.routeSeq : j + 1, delivery, next: id === route.nextDeliveryId };
  });
  return { stops, plan };
}

/**
 * Keeps just the scroll flag as state, for the app bar. The route and its deliveries are worked
 * out again from the controller at each render, so a route that ends while the screen is open
 * gives way to another one or to the waiting text.
 */
export function RouteScreen({ route: screenRoute }: NativeStackScreenProps<RootStackParams, 'Route'>) {
  const controller = useController();
  const navigation = useAppNavigation();
  const [scrolled, setScrolled] = useState(false);

  const route = pickRoute(controller.routes, screenRoute.params.routeId);
  // Filters by the route that was picked, not by the id asked for. After a fallback the two
  // differ, and filtering by the id asked for would leave the list empty and turn the stops of the
  // shown route into finished ones.
  const deliveries = route ? controller.deliveries.filter((delivery) => delivery.routeId === route.id) : [];

  return (
    <View style={styles.page}>
      <AppBar title="Rota" action={{ kind: 'back', onPress: () => navigation.goBack() }} scrolled={scrolled} />
      <RefreshingList
        onRefresh={() => controller.refresh()}
        onScrolled={setScrolled}
        contentContainerStyle={styles.list}
        testID="route-list"
      >
        {route ? (
          <RouteCard route={route} deliveries={deliveries} />
        ) : (
          <Text preset="label" weight="regular" style={styles.empty}>
            Esta rota já terminou ou ainda está carregando.
          </Text>
        )}
      </RefreshingList>
    </View>
  );
}

/**
 * Expects the deliveries of this route alone: when the server gave no order, each delivery passed
 * in becomes a stop. The pill joins the server's `done` with the count from `routeStops`, so it
 * need not match the number of rows with a check.
 */
export function RouteCard({ route, deliveries }: { route: DeliveryRoute; deliveries: readonly Delivery[] }) {
  const { links } = useAppObjects();
  const { stops, plan } = routeStops(route, deliveries);
  // Null when the link is missing or not of a kind that may be opened; the button is then left
  // out. The press opens this checked value, not the raw `mapsUrl`.
  const mapLink = routeMapLink(route.mapsUrl);
  return (
    <CardBox>
      <View style={styles.heading}>
        <MaterialCommunityIcons name="map-marker-path" size={22} color={brand.red} />
        <Text preset="lead" style={styles.headingText} accessibilityRole="header">
          {`Rota com ${stops} ${stops === 1 ? 'entrega' : 'entregas'}`}
        </Text>
        <Pill label={`${route.done} de ${stops}`} {...goodNews} />
      </View>
      {plan.map((stop) => (
        <Stop key={stop.id} number={stop.number} delivery={stop.delivery} next={stop.next} />
      ))}
      {mapLink !== null ? (
        <FilledButton
          label="Abrir caminho no mapa"
          icon="map"
          // A phone without a maps handler simply opens nothing.
          onPress={() => void links.openUrl(mapLink).catch(() => {})}
          style={styles.mapButton}
        />
      ) : null}
    </CardBox>
  );
}

/** The subtitle of an active stop: district and address, those that are there. */
export function stopSubtitle(delivery: Delivery): string {
  // 'Centro' and 'Rua 7, 12' give 'Centro · Rua 7, 12'; one part alone has no separator. With
  // neither the result is an empty string, which `Stop` takes as no subtitle line.
  return [delivery.district, delivery.customerAddress].filter((part) => part !== '').join(' · ');
}

/**
 * Builds the row once as `body` and then wraps it in one of two frames: a plain view for a
 * finished stop, a touchable one for an active stop.
 */
export const Stop = function Stop({
  number,
  delivery,
  next,
}: {
  number: number;
  delivery: Delivery | null;
  next: boolean;
}) {
  const navigation = useAppNavigation();
  // `||` and not `??`, because a missing name arrives as an empty string: order 41 without a name
  // reads 'Pedido #41'.
  const title = delivery ? delivery.customerName || `Pedido #${delivery.orderNumber}` : 'Entregue';
  const subtitle = delivery ? stopSubtitle(delivery) : '';
  const body = (
    <View style={styles.stopRow}>
      {delivery ? (
        <View style={[styles.badge, { backgroundColor: next ? brand.red : brand.lightGrey }]}>
          <Text preset="body" weight="bold" style={{ color: next ? brand.white : brand.text }}>
            {number}
          </Text>
        </View>
      ) : (
        <View style={[styles.badge, { backgroundColor: brand.paleGreen }]} testID="stop-done">
          <MaterialCommunityIcons name="check" size={18} color={brand.green} />
        </View>
      )}
      <View style={styles.stopText}>
        {next ? (
          <Text preset="overline" style={styles.nextLabel}>
            PRÓXIMA PARADA
          </Text>
        ) : null}
        <Text
          preset="label"
          weight={delivery ? 'bold' : 'medium'}
          style={delivery ? styles.stopTitle : styles.stopDone}
        >
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text preset="footnote" running style={styles.stopSubtitle} numberOfLines={2} ellipsizeMode="tail">
            {subtitle}
          </Text>
        ) : null}
        {delivery?.arrived ? (
          <Text preset="footnote" weight="medium" style={styles.arrived}>
            Você avisou que chegou
          </Text>
        ) : null}
      </View>
      {delivery ? <MaterialCommunityIcons name="chevron-right" size={22} color={brand.grey} /> : null}
    </View>
  );
  // When `next` is false the array holds `false`, which React Native ignores in a style list.
  const frame = [styles.stop, next && styles.stopNext];
  // `accessible` joins the row into one element, so a screen reader says "Parada 1: entregue"
  // instead of going through its parts. Returning here also lets the code below use `delivery`
  // without a null check.
  if (!delivery) {
    return (
      <View style={frame} accessible accessibilityLabel={`Parada ${number}: entregue`}>
        {body}
      </View>
    );
  }
  // `push` puts a new Delivery screen on top of the stack, so going back returns here. The label
  // spells out what the colours show: a next stop reads 'Próxima parada, parada 2: Pedido #41,
  // Centro', and without a subtitle the last part is dropped.
  return (
    <View style={frame}>
      <TouchableRipple
        onPress={() => navigation.dispatch(StackActions.push('Delivery', { deliveryId: delivery.deliveryId }))}
        accessibilityRole="button"
        accessibilityLabel={`${next ? 'Próxima parada, ' : ''}parada ${number}: ${title}${subtitle ? `, ${subtitle}` : ''}`}
        style={styles.stopTouch}
      >
        {body}
      </TouchableRipple>
    </View>
  );
};

/**
 * Each stop carries a transparent border of 1.5, so marking the next one changes its colour
 * without moving the row. `overflow: 'hidden'` clips the content to the rounded frame. The badge's
 * radius is half of its 32, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  list: { padding: 16, flexGrow: 1 },
  empty: { color: brand.grey, textAlign: 'center', marginTop: 48 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, gap: 8 },
  headingText: { color: brand.text, flex: 1 },
  stop: { borderRadius: 14, borderWidth: 1.5, borderColor: 'transparent', marginTop: 6, overflow: 'hidden' },
  stopNext: { backgroundColor: brand.paleBrand, borderColor: brand.red },
  stopTouch: { borderRadius: 14 },
  stopRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 10 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  stopText: { flex: 1 },
  nextLabel: { letterSpacing: 0.5, color: brand.red, marginBottom: 2 },
  stopTitle: { color: brand.text },
  stopDone: { color: brand.grey, textDecorationLine: 'line-through' },
  stopSubtitle: { color: brand.grey, marginTop: 2 },
  arrived: { color: brand.green, marginTop: 2 },
  mapButton: { marginTop: 14 },
});
