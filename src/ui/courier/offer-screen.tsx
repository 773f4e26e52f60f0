// The page on which the courier decides on an offer. It always shows the controller's first open
// offer and counts its seconds down; it keeps no copy of the offer, so an offer that expires, is
// declined or is taken elsewhere simply gives way to the next one, or closes the page.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { km, money } from '../../core/format';
import { brand, dmSans, manrope, textSize } from '../../core/theme';
import type { Offer, PaymentInfo } from '../../data/courier-models';
import type { Haptics } from '../../platform/haptics';
import { Animation, Loader } from '../animation';
import { BottomBar } from '../bottom-bar';
import { TextAction } from '../buttons';
import { CardBox, Pill } from '../cards';
import type { IconName } from '../icons';
import { useAppNavigation } from '../navigation';
import { useAfterFirstPaint } from '../use-after-first-paint';
import { SwipeConfirm } from '../swipe-confirm';
import { useToast } from '../toast';
import { useController } from '../use-controller';
import { useMounted } from '../use-mounted';
import { _RouteMap } from './offer-route-sketch';

/** How the navigator presents the offer screen: up from the bottom, and no swipe-back gesture. */
export const offerScreenOptions: NativeStackNavigationOptions = {
  animation: 'slide_from_bottom',
  animationDuration: 260,
  gestureEnabled: false,
  contentStyle: { backgroundColor: brand.lightGrey },
};

export const TICK_MS = 250;
/** How long "Corrida aceita!" stays before the delivery screen takes over. */
export const ACCEPTED_MS = 1400;
const OFFER_LIFE = 30;
/** Seconds left at which TalkBack reads the count-down aloud. */
const ANNOUNCE_AT = [10, 5];

const shop: IconName = 'storefront-outline';

/** "Nova corrida", or with the number of offers waiting behind the one shown. */
export function offerTitle(count: number): string {
  return count > 1 ? `Nova corrida (+${count - 1})` : 'Nova corrida';
}

/** The last ten seconds are red. */
export function countdownColor(secondsLeft: number): string {
  return secondsLeft <= 10 ? brand.red : brand.green;
}

export function chipColor(secondsLeft: number): string {
  return secondsLeft <= 10 ? brand.red : brand.text;
}

/** The line under the fee; a missing distance counts as 0 in the total. */
export function amountLine(pickupKm: number | null, distanceKm: number | null): string {
  if (pickupKm === null && distanceKm === null) return 'Valor da entrega';
  return `Valor da entrega · ${km((pickupKm ?? 0) + (distanceKm ?? 0))} no total`;
}

export function itemsText(items: number): string {
  return `${items} ${items === 1 ? 'item' : 'itens'}`;
}

/** Charge at the door when there is money to collect or the store says so. */
export function chargesAtDoor(payment: PaymentInfo): boolean {
  return payment.collect > 0 || payment.charge;
}

export function OfferScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const toast = useToast();
  const [accepting, setAccepting] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const mounted = useMounted();
  const closing = useRef(false);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wakeWait = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      if (waitTimer.current !== null) clearTimeout(waitTimer.current);
      wakeWait.current?.();
    },
    [],
  );

  const offer: Offer | undefined = controller.offers[0];
  const page = accepted ? 'accepted' : offer ? 'offer' : accepting ? 'loading' : 'empty';

  // The courier must accept, decline or let the offer run out.
  usePreventRemove(page === 'offer', () => {});

  // Nothing left to decide on: close right after this frame.
  useEffect(() => {
    if (page !== 'empty' || closing.current || !mounted()) return;
    if (navigation.canGoBack()) {
      closing.current = true;
      navigation.goBack();
    }
  }, [page, navigation, mounted]);

  const wait = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        wakeWait.current = resolve;
        waitTimer.current = setTimeout(resolve, ms);
      }),
    [],
  );

  const _accept = useCallback(
    async (o: Offer) => {
      setAccepting(true);
      let message: string | null;
      try {
        message = await controller.accept(o);
      } catch (error) {
        // Not one of the controller's answers: free the page so the courier can try again.
        if (mounted()) setAccepting(false);
        throw error;
      }
      if (!mounted()) return;
      if (message !== null) {
        setAccepting(false);
        toast(message);
        return;
      }
      setAccepted(true);
      await wait(ACCEPTED_MS);
      if (!mounted()) return;
      const delivery = controller.deliveries.find((d) => d.deliveryId === o.deliveryId);
      if (delivery) navigation.dispatch(StackActions.replace('Delivery', { deliveryId: delivery.deliveryId }));
      else if (navigation.canGoBack()) navigation.goBack();
    },
    [controller, navigation, toast, wait, mounted],
  );

  // The same function for the same offer, so the swipe is not redrawn with every tick.
  const onConfirm = useCallback(() => (offer ? _accept(offer) : undefined), [offer, _accept]);
  const secondsLeft = useCallback((o: Offer) => controller.secondsLeft(o), [controller]);
  const onDecline = useCallback(() => (offer ? void controller.decline(offer) : undefined), [offer, controller]);

  if (page === 'accepted') return <_Accepted />;
  if (page === 'loading') {
    return (
      <View style={[styles.page, styles.centred]}>
        <Loader />
      </View>
    );
  }
  if (page === 'empty' || !offer) return <View style={styles.page} testID="offer-empty" />;

  return (
    <_OfferPage
      offer={offer}
      count={controller.offers.length}
      secondsLeft={secondsLeft}
      accepting={accepting}
      haptics={controller.haptics}
      onConfirm={onConfirm}
      onDecline={onDecline}
      announce
      feeFirst
    />
  );
}

/** What the page needs of its offer and of the screen around it. */
export interface _OfferPageProps {
  offer: Offer;
  /** Open offers, the one shown included. */
  count: number;
  secondsLeft: (offer: Offer) => number;
  accepting: boolean;
  haptics: Haptics;
  onConfirm: () => void;
  onDecline: () => void;
  /** Whether the count-down is read aloud at its last seconds (the screen's own page, not a rehearsal). */
  announce: boolean;
  /** Draws the fee and the count-down first and the rest a frame later (the screen's own page). */
  feeFirst: boolean;
}

/** The offer as the courier decides on it: a plain view of what it is given. */
export const _OfferPage = memo(function OfferPage({ offer: o, count, secondsLeft, accepting, haptics, onConfirm, onDecline, announce, feeFirst }: _OfferPageProps) {
  const insets = useSafeAreaInsets();
  // What the courier looks at first is the fee: the page's first frame holds it alone.
  const painted = useAfterFirstPaint();
  const rest = painted || !feeFirst;
  const total = (o.pickupKm ?? 0) + (o.distanceKm ?? 0);
  const bothMissing = o.pickupKm === null && o.distanceKm === null;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="offer-screen">
      <_CountdownBar offer={o} secondsLeft={secondsLeft} />
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <Text style={styles.title} accessibilityRole="header">
            {offerTitle(count)}
          </Text>
          {o.network ? (
            <View style={styles.networkPill}>
              <Pill label="Rede Comiva" background={brand.paleRed} foreground={brand.red} />
            </View>
          ) : null}
        </View>
        <_CountdownChip offer={o} secondsLeft={secondsLeft} announce={announce} />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Text style={styles.fee} numberOfLines={1} adjustsFontSizeToFit>
          {money(o.fee)}
        </Text>
        <Text style={styles.amountLine}>{amountLine(o.pickupKm, o.distanceKm)}</Text>
        {rest ? (
          <>
            <View style={styles.metrics}>
              <_Metric icon="motorbike" label="Até a loja" value={km(o.pickupKm)} />
              <_Metric icon="map-marker-path" label="Entrega" value={km(o.distanceKm)} />
              <_Metric icon="flag-checkered" label="Total" value={bothMissing ? '—' : km(total)} />
            </View>
            <CardBox>
              <_RouteMap pickupKm={o.pickupKm} distanceKm={o.distanceKm} />
              <View style={styles.legs}>
                <_Leg icon={shop} color={brand.red} title="Retirar na loja" name={o.storeName} detail={o.storeAddress} imageUrl={o.storeLogo} />
                <View style={styles.connector} />
                <_Leg
                  icon="map-marker"
                  color={brand.text}
                  title="Entregar em"
                  name={o.district ? `Bairro ${o.district}` : 'Endereço aparece ao aceitar'}
                  detail={itemsText(o.items)}
                  imageUrl={null}
                />
              </View>
            </CardBox>
            <_PaymentCard payment={o.payment} />
          </>
        ) : null}
      </ScrollView>
      {rest ? (
        <BottomBar style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
          <SwipeConfirm
            label="Arraste para aceitar"
            color={brand.red}
            icon="motorbike"
            height={64}
            enabled={!accepting}
            haptics={haptics}
            onConfirm={onConfirm}
          />
          <TextAction label="Recusar" color={brand.grey} disabled={accepting} onPress={onDecline} style={styles.decline} />
        </BottomBar>
      ) : null}
    </View>
  );
});

/**
 * The seconds left on an offer, for a view of the count-down. It is read every tick, but the view
 * draws again only when the figure changes: once a second, and never the rest of the page.
 */
function useSecondsLeft(offer: Offer, secondsLeft: (offer: Offer) => number): number {
  const [, setShown] = useState(() => secondsLeft(offer));
  useEffect(() => {
    const ticker = setInterval(() => setShown(secondsLeft(offer)), TICK_MS);
    return () => clearInterval(ticker);
  }, [offer, secondsLeft]);
  return secondsLeft(offer);
}

type CountdownProps = { offer: Offer; secondsLeft: (offer: Offer) => number };

const _CountdownBar = memo(function CountdownBar({ offer, secondsLeft }: CountdownProps) {
  const s = useSecondsLeft(offer, secondsLeft);
  return (
    <View
      testID="offer-countdown"
      style={styles.countdownTrack}
      accessibilityRole="progressbar"
      accessibilityLabel="Tempo para aceitar"
      accessibilityValue={{ min: 0, max: OFFER_LIFE, now: s }}
    >
      <View testID="offer-countdown-fill" style={[styles.countdownFill, { width: `${(s / OFFER_LIFE) * 100}%`, backgroundColor: countdownColor(s) }]} />
    </View>
  );
});

const _CountdownChip = memo(function CountdownChip({ offer, secondsLeft, announce }: CountdownProps & { announce: boolean }) {
  const s = useSecondsLeft(offer, secondsLeft);
  const announced = useRef('');
  const offerId = offer.deliveryId;
  useEffect(() => {
    if (!announce || !ANNOUNCE_AT.includes(s)) return;
    const key = `${offerId}:${s}`;
    if (announced.current === key) return;
    announced.current = key;
    AccessibilityInfo.announceForAccessibility(`Faltam ${s} segundos`);
  }, [announce, offerId, s]);
  return (
      <Animated.View
        testID="offer-chip"
        accessibilityLabel={`${s} segundos`}
        style={[styles.chip, { backgroundColor: chipColor(s), transitionProperty: 'backgroundColor', transitionDuration: TICK_MS }]}
      >
        <MaterialCommunityIcons name="timer-outline" size={16} color={brand.white} />
        <Text style={styles.chipText}>{`${s}s`}</Text>
      </Animated.View>
  );
});

const _Metric = memo(function Metric({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value}`}>
      <MaterialCommunityIcons name={icon} size={20} color={brand.red} />
      <Text style={styles.metricValue}>{value}</Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
});

// The store's logo is an expo-image, which measures its box in the browser on every render: the
// page's 250 ms ticks must not redraw it, nor the other parts that do not count down.
const _Leg = memo(function Leg({
  icon,
  color,
  title,
  name,
  detail,
  imageUrl,
}: {
  icon: IconName;
  color: string;
  title: string;
  name: string;
  detail: string;
  imageUrl: string | null;
}) {
  return (
    <View style={styles.leg}>
      <View style={styles.avatar}>
        {imageUrl ? (
          <Image testID="store-logo" source={{ uri: imageUrl }} style={styles.avatarImage} contentFit="cover" cachePolicy="memory-disk" />
        ) : (
          <MaterialCommunityIcons name={icon} size={22} color={color} />
        )}
      </View>
      <View style={styles.legText}>
        <Text style={styles.legTitle}>{title}</Text>
        <Text style={styles.legName}>{name}</Text>
        {detail ? (
          <Text style={styles.legDetail} numberOfLines={2} ellipsizeMode="tail">
            {detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const _PaymentCard = memo(function PaymentCard({ payment }: { payment: PaymentInfo }) {
  const charge = chargesAtDoor(payment);
  const change = payment.changeFor !== null || payment.needsChange;
  return (
    <CardBox background={charge ? brand.paleMoney : brand.paleGreen} padding={14} style={styles.payment}>
      <View style={styles.paymentRow}>
        <MaterialCommunityIcons name={charge ? 'cash-multiple' : 'check-decagram'} size={22} color={charge ? brand.darkRed : brand.green} />
        <Text style={styles.paymentText}>{charge ? `Cobrar na porta (${payment.method})${change ? ' · levar troco' : ''}` : 'Já pago pelo cliente'}</Text>
      </View>
      {payment.machine ? (
        <View style={[styles.paymentRow, styles.machineRow]}>
          <MaterialCommunityIcons name="credit-card-outline" size={22} color={brand.darkRed} />
          <Text style={styles.machineText}>Levar a maquininha</Text>
        </View>
      ) : null}
    </CardBox>
  );
});

function _Accepted() {
  return (
    <View style={[styles.acceptedPage, styles.centred]} testID="offer-accepted">
      <Animation name="confirmado" size={200} loop={false} />
      <Text style={styles.acceptedTitle} accessibilityRole="header">
        Corrida aceita!
      </Text>
      <Text style={styles.acceptedText}>Vá até a loja buscar o pedido.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.lightGrey },
  centred: { alignItems: 'center', justifyContent: 'center' },
  countdownTrack: { height: 5, alignSelf: 'stretch', backgroundColor: brand.border },
  countdownFill: { height: 5 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  headerTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { ...manrope(800), ...textSize('titleLarge'), color: brand.text },
  networkPill: { marginLeft: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { ...dmSans(700), color: brand.white, ...textSize('body'), marginLeft: 4 },
  scroll: { flex: 1 },
  scrollContent: { padding: 16, paddingTop: 8 },
  fee: { ...dmSans(800), ...textSize('displayLarge'), color: brand.text, textAlign: 'center' },
  amountLine: { ...dmSans(400), ...textSize('body'), color: brand.grey, textAlign: 'center', marginTop: 2 },
  metrics: { flexDirection: 'row', gap: 8, marginTop: 16, marginBottom: 12 },
  metric: { flex: 1, backgroundColor: brand.white, borderWidth: 1, borderColor: brand.border, borderRadius: 14, padding: 12 },
  metricValue: { ...dmSans(800), ...textSize('lead'), color: brand.text, marginTop: 6 },
  metricLabel: { ...dmSans(400), ...textSize('caption'), color: brand.grey, marginTop: 2 },
  legs: { marginTop: 14 },
  leg: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: brand.paleRed, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 44, height: 44, borderRadius: 22 },
  legText: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  legTitle: { ...dmSans(600), ...textSize('footnote'), color: brand.grey },
  legName: { ...dmSans(800), ...textSize('labelLarge'), color: brand.text },
  legDetail: { ...dmSans(400), ...textSize('note'), color: brand.grey },
  connector: { width: 2, height: 18, backgroundColor: brand.border, marginLeft: 21, marginVertical: 4 },
  payment: { marginTop: 12 },
  paymentRow: { flexDirection: 'row', alignItems: 'center' },
  paymentText: { ...dmSans(700), ...textSize('callout'), color: brand.text, marginLeft: 10, flex: 1 },
  machineRow: { marginTop: 8 },
  machineText: { ...dmSans(700), ...textSize('callout'), color: brand.darkRed, marginLeft: 10, flex: 1 },
  bottomBar: { backgroundColor: brand.white, borderTopWidth: 1, borderTopColor: brand.border, paddingHorizontal: 16, paddingTop: 14 },
  decline: { marginTop: 6 },
  acceptedPage: { flex: 1, backgroundColor: brand.white, padding: 24 },
  acceptedTitle: { ...manrope(800), ...textSize('headlineLarge'), color: brand.text, marginTop: 8 },
  acceptedText: { ...dmSans(400), ...textSize('label'), color: brand.grey, marginTop: 6 },
});
