// The page on which the courier decides on an offer. It always shows the controller's first open
// offer and counts its seconds down; it keeps no copy of the offer, so an offer that expires, is
// declined or is taken elsewhere simply gives way to the next one, or closes the page.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useIsFocused, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { km, money } from '@core/format';
import { brand, dmSans, manrope, textSize, textTight, typeScale } from '@core/theme';
import type { Offer, PaymentInfo } from '@data/courier-models';
import { OFFER_LIFE_SECONDS as OFFER_LIFE } from '@engine';
import { Animation, Loader } from '@ui/animation';
import { BottomBar } from '@ui/bottom-bar';
import { TextAction } from '@ui/buttons';
import { CardBox, Pill } from '@ui/cards';
import { FitText } from '@ui/fit-text';
import type { IconName } from '@ui/icons';
import { useAppNavigation } from '@ui/navigation';
import { SwipeConfirm } from '@ui/swipe-confirm';
import { useToast, useToastsEndOn } from '@ui/toast';
import { useController } from '@ui/use-controller';
import { useKeepScreenOn } from '@ui/use-keep-screen-on';
import { useMounted } from '@ui/use-mounted';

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

/** Below this width a phone is a narrow one. */
const NARROW_PHONE = 360;

/** Below this height (the page's, less the system bars) a phone is a short one. */
const SHORT_PHONE = 720;

/** How much the texts grow with the system font on a short phone, at most; the fee, already the
 * largest text of the page, not at all. */
const SHORT_MAX_SCALE = 1.3;
const FEE_MAX_SCALE = 1;
/** The steps a page too full for its offer tightens by (offerFit). */
const MAX_SQUEEZE = 4;
const TIGHT_MAX_SCALE = 1.15;

/**
 * Whether the page takes its compact layout: on a short phone (a 360 × 640 one, less the system
 * bars), or with a larger system font, the fee, both legs, the payment case and the swipe must all be
 * in sight at once, so the spacing tightens.
 */
export function compactOffer(height: number, fontScale: number): boolean {
  return height < SHORT_PHONE || fontScale > 1;
}

/**
 * How the offer page is laid out after `level` steps of tightening, from its `base` for the phone:
 * no sketch, then the store's address on one line and a smaller fee, then texts that grow less and
 * less with the system font (a cap above the font scale changes nothing).
 */
export function offerFit(
  level: number,
  base: { sketch: boolean; cap: number | undefined },
  fontScale: number,
): { sketch: boolean; oneLineAddress: boolean; cap: number | undefined } {
  const capped = level >= 4 ? 1 : level >= 3 ? Math.min(TIGHT_MAX_SCALE, base.cap ?? TIGHT_MAX_SCALE) : base.cap;
  return {
    sketch: base.sketch && level < 1,
    oneLineAddress: level >= 2,
    cap: capped !== undefined && capped >= fontScale ? undefined : capped,
  };
}

/** Charge at the door when there is money to collect or the store says so. */
export function chargesAtDoor(payment: PaymentInfo): boolean {
  return payment.collect > 0 || payment.charge;
}

export function OfferScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const room = window.height - insets.top - insets.bottom;
  const compact = compactOffer(room, window.fontScale);
  const short = room < SHORT_PHONE;
  // Beside its icon a distance has a third of the width less; it shrinks to fit there. On a narrow
  // phone (a larger display size) that would leave it too small to read: the icon stays above it.
  const inlineMetrics = compact && window.width >= NARROW_PHONE;
  // With a larger system font a short phone has no room for both the legs and the sketch that
  // pictures them: the legs stay, the sketch goes. And the texts grow only so far, so that
  // everything the courier decides on still fits at once.
  // And when the offer's texts are long for the phone (a district of three lines, a long way of
  // paying), the page tightens step by step until the scrolling part holds it all: found by
  // measuring, since only the layout knows how the lines break.
  const [fit, setFit] = useState({ key: '', level: 0 });
  const fitKey = `${controller.offers[0]?.deliveryId}:${window.width}x${window.height}@${window.fontScale}`;
  const squeeze = fit.key === fitKey ? fit.level : 0;
  const scrollRoom = useRef(0);
  const scrollContent = useRef(0);
  const base = { sketch: !(short && window.fontScale >= 1.2), cap: short ? SHORT_MAX_SCALE : undefined };
  const { sketch, oneLineAddress, cap } = offerFit(squeeze, base, window.fontScale);
  const checkFit = () => {
    if (scrollRoom.current === 0 || scrollContent.current <= scrollRoom.current + 1) return;
    // The next step that changes anything on this phone.
    const now = JSON.stringify(offerFit(squeeze, base, window.fontScale));
    for (let level = squeeze + 1; level <= MAX_SQUEEZE; level++) {
      if (JSON.stringify(offerFit(level, base, window.fontScale)) === now) continue;
      setFit({ key: fitKey, level });
      return;
    }
  };
  const focused = useIsFocused();
  const [accepting, setAccepting] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const closing = useRef(false);
  const announced = useRef('');
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wakeWait = useRef<(() => void) | null>(null);

  useEffect(() => {
    const ticker = setInterval(tick, TICK_MS);
    return () => {
      clearInterval(ticker);
      if (waitTimer.current !== null) clearTimeout(waitTimer.current);
      wakeWait.current?.();
    };
  }, []);

  const offer: Offer | undefined = controller.offers[0];
  const n = controller.offers.length;
  const s = offer ? controller.secondsLeft(offer) : OFFER_LIFE;
  const page = accepted ? 'accepted' : offer ? 'offer' : accepting ? 'loading' : 'empty';

  // A toast about the offer before (taken by another courier, a failed accept) goes when the next one
  // or the confirmation replaces it; one raised as the page empties stays for the screen below.
  useToastsEndOn(page === 'offer' ? `offer:${offer?.deliveryId}` : page === 'accepted' ? 'accepted' : null);

  // The courier must accept, decline or let the offer run out.
  usePreventRemove(page === 'offer', () => {});

  // The screen stays lit while the page is up (its last frame before closing aside).
  useKeepScreenOn('offer-screen', focused && page !== 'empty');

  // Nothing left to decide on: close right after this frame.
  useEffect(() => {
    if (page !== 'empty' || closing.current || !mounted()) return;
    if (navigation.canGoBack()) {
      closing.current = true;
      navigation.goBack();
    }
  }, [page, navigation, mounted]);

  const offerId = offer?.deliveryId;
  useEffect(() => {
    if (page !== 'offer' || !ANNOUNCE_AT.includes(s)) return;
    const key = `${offerId}:${s}`;
    if (announced.current === key) return;
    announced.current = key;
    AccessibilityInfo.announceForAccessibility(`Faltam ${s} segundos`);
  }, [page, offerId, s]);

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

  if (page === 'accepted') return <_Accepted />;
  if (page === 'loading') {
    return (
      <View style={[styles.page, styles.centred]}>
        <Loader />
      </View>
    );
  }
  if (page === 'empty' || !offer) return <View style={styles.page} testID="offer-empty" />;

  const o = offer;
  const total = (o.pickupKm ?? 0) + (o.distanceKm ?? 0);
  const bothMissing = o.pickupKm === null && o.distanceKm === null;
  // Read in this order: the fee and what makes it, the time left, then what to do at the door. The
  // count-down bar is drawn at the top but comes after the route in the tree; its chip is for the
  // eyes only.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="offer-screen">
      <View style={[styles.header, compact && compactStyles.header]}>
        <View style={styles.headerTitle}>
          <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={cap}>
            {offerTitle(n)}
          </Text>
          {o.network ? (
            <View style={styles.networkPill}>
              <Pill label="Rede Comiva" background={brand.paleRed} foreground={brand.red} maxFontSizeMultiplier={cap} />
            </View>
          ) : null}
        </View>
        <Animated.View
          testID="offer-chip"
          aria-hidden
          style={[
            styles.chip,
            compact && compactStyles.chip,
            { backgroundColor: chipColor(s), transitionProperty: 'backgroundColor', transitionDuration: TICK_MS },
          ]}
        >
          <MaterialCommunityIcons name="timer-outline" size={20} color={brand.white} />
          <Text style={styles.chipText} maxFontSizeMultiplier={cap}>{`${s}s`}</Text>
        </Animated.View>
      </View>
      <ScrollView
        style={styles.scroll}
        onLayout={(event) => {
          scrollRoom.current = event.nativeEvent.layout.height;
          checkFit();
        }}
        onContentSizeChange={(_width, height) => {
          scrollContent.current = height;
          checkFit();
        }}
        contentContainerStyle={[styles.scrollContent, compact && compactStyles.scrollContent]}
        // Nothing in it takes the focus, so the browser's keyboard needs the list itself to scroll.
        focusable={Platform.OS === 'web'}
      >
        <Text
          style={[styles.fee, compact && compactStyles.fee, oneLineAddress && compactStyles.smallFee]}
          numberOfLines={1}
          adjustsFontSizeToFit
          maxFontSizeMultiplier={short ? FEE_MAX_SCALE : undefined}
        >
          {money(o.fee)}
        </Text>
        <Text style={[styles.amountLine, compact && compactStyles.amountLine]} maxFontSizeMultiplier={cap}>
          {amountLine(o.pickupKm, o.distanceKm)}
        </Text>
        <View style={[styles.metrics, compact && compactStyles.metrics]}>
          <_Metric
            icon="motorbike"
            label="Até a loja"
            value={km(o.pickupKm)}
            compact={compact}
            inline={inlineMetrics}
            cap={cap}
          />
          <_Metric
            icon="map-marker-path"
            label="Entrega"
            value={km(o.distanceKm)}
            compact={compact}
            inline={inlineMetrics}
            cap={cap}
          />
          <_Metric
            icon="flag-checkered"
            label="Total"
            value={bothMissing ? '—' : km(total)}
            compact={compact}
            inline={inlineMetrics}
            cap={cap}
          />
        </View>
        <CardBox padding={compact ? 10 : 16}>
          {sketch ? <_RouteMap pickupKm={o.pickupKm} distanceKm={o.distanceKm} /> : null}
          <View style={[styles.legs, compact && compactStyles.legs, !sketch && compactStyles.legsAlone]}>
            <_Leg
              icon={shop}
              color={brand.red}
              title="Retirar na loja"
              name={o.storeName}
              detail={o.storeAddress}
              imageUrl={o.storeLogo}
              detailLines={oneLineAddress ? 1 : 2}
              compact={compact}
              cap={cap}
            />
            <View style={[styles.connector, compact && compactStyles.connector]} />
            <_Leg
              icon="map-marker"
              color={brand.text}
              title="Entregar em"
              name={o.district ? `Bairro ${o.district}` : 'Endereço aparece ao aceitar'}
              detail={itemsText(o.items)}
              imageUrl={null}
              detailLines={2}
              compact={compact}
              cap={cap}
            />
          </View>
        </CardBox>
      </ScrollView>
      <View
        testID="offer-countdown"
        style={[styles.countdownTrack, { top: insets.top }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Tempo para aceitar"
        accessibilityValue={{ min: 0, max: OFFER_LIFE, now: s, text: `${s} segundos` }}
      >
        <View
          testID="offer-countdown-fill"
          style={[styles.countdownFill, { width: `${(s / OFFER_LIFE) * 100}%`, backgroundColor: countdownColor(s) }]}
        />
      </View>
      {/* Under the route, and never pushed out of sight by it: a cash delivery must be seen as one. The
          toasts float above it, as above the swipe. */}
      <BottomBar style={styles.bottomArea}>
        <_PaymentCard payment={o.payment} compact={compact} cap={cap} />
        <View
          style={[
            styles.bottomBar,
            compact && compactStyles.bottomBar,
            { paddingBottom: (compact ? 0 : 12) + insets.bottom },
          ]}
        >
          <SwipeConfirm
            label="Arraste para aceitar"
            color={brand.red}
            icon="motorbike"
            height={64}
            enabled={!accepting}
            haptics={controller.haptics}
            onConfirm={onConfirm}
          />
          <TextAction
            label="Recusar"
            color={brand.grey}
            disabled={accepting}
            onPress={() => void controller.decline(o)}
            style={compact ? compactStyles.decline : styles.decline}
          />
        </View>
      </BottomBar>
    </View>
  );
}

const _Metric = memo(function Metric({
  icon,
  label,
  value,
  compact,
  inline,
  cap,
}: {
  icon: IconName;
  label: string;
  value: string;
  compact: boolean;
  inline: boolean;
  cap: number | undefined;
}) {
  const figure = (
    <>
      <MaterialCommunityIcons name={icon} size={20} color={brand.red} />
      <FitText
        style={[styles.metricValue, compact && compactStyles.metricValue]}
        fontSize={typeScale.lead.fontSize}
        minimumScale={0.6}
        maxFontSizeMultiplier={cap}
      >
        {value}
      </FitText>
    </>
  );
  return (
    <View style={[styles.metric, compact && compactStyles.metric]} accessible accessibilityLabel={`${label}: ${value}`}>
      {/* Inline: the icon beside the figure, a line less. */}
      {inline ? <View style={compactStyles.metricFigure}>{figure}</View> : figure}
      <Text style={[styles.metricLabel, compact && compactStyles.metricLabel]} maxFontSizeMultiplier={cap}>
        {label}
      </Text>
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
  detailLines,
  compact,
  cap,
}: {
  icon: IconName;
  color: string;
  title: string;
  name: string;
  detail: string;
  imageUrl: string | null;
  detailLines: number;
  compact: boolean;
  cap: number | undefined;
}) {
  return (
    <View style={styles.leg}>
      <View style={styles.avatar}>
        {imageUrl ? (
          // The store's name is beside it: the logo is decoration.
          <Image
            testID="store-logo"
            source={{ uri: imageUrl }}
            style={styles.avatarImage}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel=""
          />
        ) : (
          <MaterialCommunityIcons name={icon} size={22} color={color} />
        )}
      </View>
      <View style={styles.legText}>
        <Text style={[styles.legTitle, compact && compactStyles.legTitle]} maxFontSizeMultiplier={cap}>
          {title}
        </Text>
        <Text style={[styles.legName, compact && compactStyles.legName]} maxFontSizeMultiplier={cap}>
          {name}
        </Text>
        {detail ? (
          <Text
            style={[styles.legDetail, compact && compactStyles.legDetail]}
            numberOfLines={detailLines}
            ellipsizeMode="tail"
            maxFontSizeMultiplier={cap}
          >
            {detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const _PaymentCard = memo(function PaymentCard({
  payment,
  compact,
  cap,
}: {
  payment: PaymentInfo;
  compact: boolean;
  cap: number | undefined;
}) {
  const charge = chargesAtDoor(payment);
  const change = payment.changeFor !== null || payment.needsChange;
  return (
    <CardBox
      background={charge ? brand.paleMoney : brand.paleGreen}
      padding={compact ? 10 : 14}
      style={[styles.payment, compact && compactStyles.payment]}
    >
      <View style={styles.paymentRow}>
        <MaterialCommunityIcons
          name={charge ? 'cash-multiple' : 'check-decagram'}
          size={22}
          color={charge ? brand.darkRed : brand.green}
        />
        <Text style={styles.paymentText} maxFontSizeMultiplier={cap}>
          {charge ? `Cobrar na porta (${payment.method})${change ? ' · levar troco' : ''}` : 'Já pago pelo cliente'}
        </Text>
      </View>
      {payment.machine ? (
        <View style={[styles.paymentRow, styles.machineRow, compact && compactStyles.machineRow]}>
          <MaterialCommunityIcons name="credit-card-outline" size={22} color={brand.darkRed} />
          <Text style={styles.machineText} maxFontSizeMultiplier={cap}>
            Levar a maquininha
          </Text>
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
  countdownTrack: { position: 'absolute', left: 0, right: 0, height: 5, backgroundColor: brand.border },
  countdownFill: { height: 5 },
  // 5 above for the count-down bar, which is drawn over the top of the page.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 5,
    paddingTop: 14,
    paddingBottom: 6,
  },
  headerTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { ...manrope(800), ...textSize('titleLarge'), color: brand.text },
  networkPill: { marginLeft: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 6 },
  // The seconds as large as the title, to be read at arm's length (an addition of ours: the chip's
  // size is free, the bar's 5 is not).
  chipText: { ...dmSans(800), color: brand.white, ...textTight('titleLarge', 1.1), marginLeft: 4 },
  // As tall as its content, and no taller than the room the payment case and the swipe leave it.
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { padding: 16, paddingTop: 8, paddingBottom: 12 },
  fee: { ...dmSans(800), ...textSize('displayLarge'), color: brand.text, textAlign: 'center' },
  amountLine: { ...dmSans(400), ...textSize('body'), color: brand.grey, textAlign: 'center', marginTop: 2 },
  metrics: { flexDirection: 'row', gap: 8, marginTop: 16, marginBottom: 12 },
  metric: {
    flex: 1,
    backgroundColor: brand.white,
    borderWidth: 1,
    borderColor: brand.border,
    borderRadius: 14,
    padding: 12,
  },
  metricValue: { ...dmSans(800), ...textSize('lead'), color: brand.text, marginTop: 6 },
  metricLabel: { ...dmSans(400), ...textSize('caption'), color: brand.grey, marginTop: 2 },
  legs: { marginTop: 14 },
  leg: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: brand.paleRed,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 44, height: 44, borderRadius: 22 },
  legText: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  legTitle: { ...dmSans(600), ...textSize('footnote'), color: brand.grey },
  legName: { ...dmSans(800), ...textSize('labelLarge'), color: brand.text },
  legDetail: { ...dmSans(400), ...textSize('note'), color: brand.grey },
  connector: { width: 2, height: 18, backgroundColor: brand.border, marginLeft: 21, marginVertical: 4 },
  payment: { marginHorizontal: 16, marginBottom: 16 },
  paymentRow: { flexDirection: 'row', alignItems: 'center' },
  paymentText: { ...dmSans(700), ...textSize('callout'), color: brand.text, marginLeft: 10, flex: 1 },
  machineRow: { marginTop: 8 },
  machineText: { ...dmSans(700), ...textSize('callout'), color: brand.darkRed, marginLeft: 10, flex: 1 },
  // The payment case right under the route, the bar pushed to the bottom of the page however short
  // the content above it is.
  bottomArea: { flexGrow: 1 },
  bottomBar: {
    marginTop: 'auto',
    backgroundColor: brand.white,
    borderTopWidth: 1,
    borderTopColor: brand.border,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  decline: { marginTop: 6 },
  acceptedPage: { flex: 1, backgroundColor: brand.white, padding: 24 },
  acceptedTitle: { ...manrope(800), ...textSize('headlineLarge'), color: brand.text, marginTop: 8 },
  acceptedText: { ...dmSans(400), ...textSize('label'), color: brand.grey, marginTop: 6 },
});

// The compact layout of a short phone: the same parts in the same order, on tighter spacing.
const compactStyles = StyleSheet.create({
  header: { paddingTop: 6, paddingBottom: 2 },
  chip: { paddingVertical: 4 },
  scrollContent: { paddingTop: 0, paddingBottom: 8 },
  fee: { ...textTight('displayLarge', 1.05) },
  smallFee: { fontSize: 44, lineHeight: 48 },
  amountLine: { ...textTight('body'), marginTop: 0 },
  metrics: { marginTop: 8, marginBottom: 8 },
  metric: { paddingHorizontal: 10, paddingVertical: 6 },
  metricFigure: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metricValue: { ...textTight('lead'), marginTop: 0, flexShrink: 1 },
  metricLabel: { ...textTight('caption'), marginTop: 0 },
  legs: { marginTop: 8 },
  legsAlone: { marginTop: 0 },
  legTitle: { ...textTight('footnote') },
  legName: { ...textTight('labelLarge') },
  legDetail: { ...textTight('note') },
  connector: { height: 8, marginVertical: 2 },
  payment: { marginBottom: 8 },
  machineRow: { marginTop: 4 },
  bottomBar: { paddingTop: 6 },
  decline: { marginTop: 0 },
});
