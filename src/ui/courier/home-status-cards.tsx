// The home screen's cards that tell the courier's state and lead into the work: the online switch,
// the still-working question, the searching placeholder and a delivery in progress outside any
// route (the phone check is home-device-card.tsx). Each is a plain view of what it is given.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { money } from '@core/format';
import { brand } from '@core/theme';
import type { Delivery } from '@data/courier-models';
import { TEXTS } from '@engine';
import { Animation } from '@ui/animation';
import { FilledButton, TextAction } from '@ui/buttons';
import { CardBox } from '@ui/cards';
import { useAppNavigation } from '@ui/navigation';
import { PulseRing } from '@ui/pulse-ring';
import { Text } from '@ui/text';
import { useLoopsRunning } from '@ui/use-loops-running';
import { useReducedMotion } from '@ui/use-reduced-motion';

/**
 * The card keeps no clock for these minutes; the home screen shows it for as long as the
 * controller's idleWarnedAt is not null.
 */
const IDLE_TEXT =
  'Você está disponível há um tempo, parado e sem corrida. Se não responder, você fica indisponível em alguns minutos.';

// ---------------------------------------------------------------------------------------------
// The online switch.

export const OnlineCard = function OnlineCard({
  online,
  toggling,
  unreachable = false,
  onToggle,
}: {
  /**
   * Comes from the controller. A tap does not flip it here, so the card keeps its present look
   * until the controller reports the new state.
   */
  online: boolean;
  /**
   * A change is under way: the button loses its press handler and shows a spinner in place of the
   * icon, while its label still follows online.
   */
  toggling: boolean;
  /** Nothing reaches the server: a line of its own says so, whatever the switch shows. */
  unreachable?: boolean;
  /**
   * Receives the state the courier wants, not the present one: a tap while offline passes true. On
   * the home screen, true goes through the location and permission checks first, while false goes
   * straight to the controller.
   */
  onToggle: (online: boolean) => void;
}) {
  // 0 is offline and 1 is online. The value is made once, in the first render, already at the end
  // that matches online, so a card that opens online is green from the start instead of fading in.
  const [shade] = useState(() => new Animated.Value(online ? 1 : 0));
  // The last state the shade was sent to. It is a ref because updating it must not cause another
  // draw.
  const shown = useRef(online);
  const still = useReducedMotion();
  // Moves the shade when online changes. Only the background fades; title, icon, label and shadow
  // follow the prop at once.
  useEffect(() => {
    // On mount the two are equal, since the ref starts with the same prop, so nothing is animated.
    if (shown.current === online) return;
    shown.current = online;
    // With reduced motion the colour jumps to its end. setValue returns nothing, so this return
    // also leaves the effect without a cleanup, and there is no animation to stop.
    if (still) return shade.setValue(online ? 1 : 0);
    // Timing starts from the shade's present value. If the courier goes offline when a fade to
    // green has reached 0.4, the next one runs from 0.4 down to 0 in 300 ms, with no jump.
    const change = Animated.timing(shade, {
      toValue: online ? 1 : 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    change.start();
    // Runs before the effect's next run and on unmount, so two fades never drive the same value
    // and none outlives the card.
    return () => change.stop();
  }, [online, shade, still]);
  // Turns the number into a colour: 0 gives brand.text, 1 gives brand.green, and values between
  // give a blend of the two.
  const background = shade.interpolate({ inputRange: [0, 1], outputRange: [brand.text, brand.green] });
  // Names the action, not the state: an online courier reads "Desconectar". It is both the visible
  // text and the accessible name, which the tests use to find the button.
  const label = online ? 'Desconectar' : 'Conectar';
  // Pairs with the button's own background, dark on white while online and white on red while
  // offline. Change the two together or the label may become unreadable.
  const foreground = online ? brand.text : brand.white;
  return (
    <Animated.View
      style={[styles.onlineCard, { backgroundColor: background }, online ? styles.onlineShadow : styles.offlineShadow]}
      testID="online-card"
    >
      <View style={styles.onlineTop}>
        {online ? <Pulse /> : <MaterialCommunityIcons name="power" size={26} color={brand.white} />}
        <Text preset="headline" running style={styles.onlineTitle} accessibilityRole="header">
          {online ? 'Você está online' : 'Você está offline'}
        </Text>
      </View>
      {unreachable ? (
        <Text preset="callout" running style={styles.noConnection} accessibilityRole="alert" testID="no-connection">
          {TEXTS.noConnection}
        </Text>
      ) : null}
      <Text preset="callout" weight="regular" running style={styles.onlineText}>
        {online
          ? 'Procurando corridas perto de você. Pode deixar o app em segundo plano: avisamos quando chegar.'
          : 'Conecte para receber corridas das lojas da sua cidade.'}
      </Text>
      <TouchableRipple
        onPress={toggling ? undefined : () => onToggle(!online)}
        disabled={toggling}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={toggling}
        aria-busy={toggling}
        style={[styles.onlineButton, { backgroundColor: online ? brand.white : brand.red }]}
        borderless
      >
        <View style={styles.onlineButtonRow}>
          {toggling ? (
            <ActivityIndicator size="small" color={foreground} testID="online-busy" />
          ) : (
            <MaterialCommunityIcons name={online ? 'stop' : 'play'} size={26} color={foreground} />
          )}
          <Text preset="titleLarge" face="dmSans" style={[styles.onlineButtonLabel, { color: foreground }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </Animated.View>
  );
};

/** A white dot with a ring that grows and fades every 2 s while the courier is online. */
export const Pulse = function Pulse() {
  // Governs only the ring; the dot is drawn whether or not the loop runs, so the sign does not
  // vanish when motion stops.
  const running = useLoopsRunning();
  // Hidden from screen readers on both platforms, because the title beside it already says that
  // the courier is online.
  return (
    <View
      style={styles.pulse}
      testID="pulse"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <PulseRing color={brand.white} running={running} />
      <View style={styles.pulseDot} />
    </View>
  );
};

// ---------------------------------------------------------------------------------------------
// The still-working question.

export function IdleCard({ onStillWorking, onGoOffline }: { onStillWorking: () => void; onGoOffline: () => void }) {
  // Both buttons only report the answer; the card stays until the controller clears its warning.
  // "Desconectar" takes the same path as the online switch when turned off. The polite live region
  // lets a screen reader announce the question on Android without cutting off what it is saying.
  return (
    <View style={styles.idleCard} accessibilityLiveRegion="polite">
      <View style={styles.row}>
        <MaterialCommunityIcons name="timer-sand" size={22} color={brand.darkRed} />
        <Text preset="lead" style={styles.idleTitle}>
          Ainda está trabalhando?
        </Text>
      </View>
      {/* One string, so the sentence stays whole in the source (formatting wraps bare JSX text). */}
      <Text preset="body" running style={styles.idleText}>
        {IDLE_TEXT}
      </Text>
      <View style={styles.idleButtons}>
        <FilledButton label="Continuar online" onPress={onStillWorking} style={styles.idleContinue} />
        <TextAction label="Desconectar" onPress={onGoOffline} color={brand.text} />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Waiting for offers, and a delivery in progress.

/** Rounds of the searching animation as the card appears, before it rests. */
const WAITING_ROUNDS = 2;

/**
 * The home screen shows this only to an online courier with no delivery; the first delivery to
 * arrive replaces it with the work section.
 */
export function Waiting() {
  return (
    <CardBox>
      <View style={styles.row}>
        {/* The online card's pulse goes on saying that offers are sought; this one need not. */}
        <Animation name="carregando" size={56} loop rounds={WAITING_ROUNDS} />
        <Text preset="label" weight="medium" style={styles.waitingText}>
          Procurando corridas perto de você…
        </Text>
      </View>
    </CardBox>
  );
}

/** What the courier does next with this delivery. */
export function nextStep(delivery: Delivery): string {
  // Arrival counts only after collection. With status "coletada", arrived chooses between handing
  // over and still travelling.
  if (delivery.status === 'coletada') return delivery.arrived ? 'Entregue ao cliente' : 'Leve até o cliente';
  // Every other status lands here, even with an arrival time set: "a_caminho" with arrived_at
  // still sends the courier to the store. A new status that needs its own step must be handled
  // above this line.
  return 'Vá até a loja e pegue o pedido';
}

/** The payment line, or null when there is nothing to collect or charge. */
export function paymentLine(delivery: Delivery): string | null {
  const { payment } = delivery;
  // Either reason is enough: an amount above 0, or the charge flag even when the amount is 0. With
  // collect 0 and charge false the card has no payment line.
  if (!(payment.collect > 0 || payment.charge)) return null;
  // Once collected, the line gives the amount: collect 42.5 with method "Dinheiro" reads "Receber
  // R$ 42,50 (Dinheiro)". If only the charge flag is set, the amount shown is R$ 0,00.
  if (delivery.collected) return `Receber ${money(payment.collect)} (${payment.method})`;
  // Before collection the line names the method but no amount, for cash as well as card.
  return `Cobrar na porta (${payment.method})`;
}

/**
 * On the home screen this draws the deliveries that belong to no listed route; the others appear
 * inside their RouteCard. A tap passes only the delivery's id to the next screen, not the object
 * held here.
 */
export const ActiveCard = function ActiveCard({ delivery }: { delivery: Delivery }) {
  const navigation = useAppNavigation();
  // Also opens the button's accessible name, so a screen reader hears order, store, next step and
  // fee as one item.
  const title = `Pedido #${delivery.orderNumber} · ${delivery.storeName}`;
  const step = nextStep(delivery);
  const payment = paymentLine(delivery);
  return (
    <View style={styles.activeCard}>
      <TouchableRipple
        onPress={() => navigation.dispatch(StackActions.push('Delivery', { deliveryId: delivery.deliveryId }))}
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${step}. ${money(delivery.fee)}`}
        style={styles.activeTouch}
      >
        <View style={styles.row}>
          <View style={styles.activeBadge}>
            <MaterialCommunityIcons name="motorbike" size={24} color={brand.white} />
          </View>
          <View style={styles.activeMiddle}>
            <Text preset="label" style={styles.activeTitle}>
              {title}
            </Text>
            <Text preset="body" weight="medium" style={styles.activeStep}>
              {step}
            </Text>
            {payment !== null ? (
              <Text preset="footnote" style={styles.activePayment}>
                {payment}
              </Text>
            ) : null}
          </View>
          <View style={styles.activeRight}>
            <Text preset="label" style={styles.activeFee}>
              {money(delivery.fee)}
            </Text>
            <MaterialCommunityIcons name="chevron-right" size={22} color={brand.grey} />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
};

/**
 * The pulse box is 26 square, the size of the power icon it replaces, so the title does not shift
 * when the state flips. The online button's fixed height likewise keeps the swap between icon and
 * spinner from moving anything. overflow hidden clips the press ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  onlineCard: { borderRadius: 22, padding: 18 },
  onlineShadow: { boxShadow: '0px 8px 20px rgba(46, 158, 91, 0.35)' },
  offlineShadow: { boxShadow: '0px 8px 20px rgba(48, 35, 30, 0.30)' },
  onlineTop: { flexDirection: 'row', alignItems: 'center' },
  onlineTitle: { color: brand.white, marginLeft: 10, flexShrink: 1 },
  onlineText: { color: brand.white, marginTop: 8, marginBottom: 16 },
  noConnection: { color: brand.white, marginTop: 8 },
  onlineButton: { height: 64, borderRadius: 16, justifyContent: 'center', overflow: 'hidden' },
  onlineButtonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  onlineButtonLabel: { marginLeft: 8 },
  pulse: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  pulseDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: brand.white },
  idleCard: {
    backgroundColor: brand.paleMoney,
    borderColor: brand.amber,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
  },
  idleTitle: { color: brand.text, marginLeft: 8 },
  idleText: { color: brand.text, marginTop: 8 },
  // One row while both fit; on a narrow phone or with a larger font "Desconectar" goes under.
  idleButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
  },
  idleContinue: { flexGrow: 1, alignSelf: 'auto', minHeight: 48 },
  waitingText: { color: brand.text, marginLeft: 12, flex: 1 },
  activeCard: { backgroundColor: brand.paleBrand, borderRadius: 18, overflow: 'hidden' },
  activeTouch: { padding: 14 },
  activeBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: brand.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeMiddle: { flex: 1, marginHorizontal: 12 },
  activeTitle: { color: brand.text },
  activeStep: { color: brand.darkRed, marginTop: 2 },
  activePayment: { color: brand.grey, marginTop: 2 },
  activeRight: { alignItems: 'flex-end' },
  activeFee: { color: brand.text },
});
