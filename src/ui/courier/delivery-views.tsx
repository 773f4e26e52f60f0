// The delivery screen's parts: step bar, place card with its shortcut buttons, payment box and the
// order's items. They draw what they are given; the screen decides.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import Animated from 'react-native-reanimated';

import { money } from '@core/format';
import { brand, components } from '@core/theme';
import type { Delivery, DeliveryItem, LatLng } from '@data/courier-models';
import { CardBox } from '@ui/cards';
import type { IconName } from '@ui/icons';
import { Text } from '@ui/text';

import { callLink, googleMapsLink, wazeLink, whatsAppLink } from './delivery-links';

/** The app bar's title: the stop of a route, or the order. */
export function deliveryTitle(d: Delivery): string {
  // Both conditions are needed: a route without a stop count would read "de 0", so it falls back
  // to the order title. Stop 2 of 3 for order 41 gives "Parada 2 de 3 · #41".
  if (d.inRoute && d.routeStops > 0) return `Parada ${d.routeSeq} de ${d.routeStops} · #${d.orderNumber}`;
  return `Pedido #${d.orderNumber}`;
}

/**
 * One line of the order, such as "2x Pizza (Grande, Sem cebola)". With no choices the brackets are
 * left out altogether.
 */
export function itemLine(item: DeliveryItem): string {
  const choices = item.choices.length ? ` (${item.choices.join(', ')})` : '';
  return `${item.qty}x ${item.name}${choices}`;
}

/**
 * The box's wording, kept apart from its drawing. `charge` also picks the icon and the colours in
 * `PaymentBox`.
 */
export interface PaymentBoxTexts {
  charge: boolean;
  headline: string;
  text: string;
}

/** What the payment box says: the amount to collect is shown only once the order is collected. */
export function paymentBoxTexts(d: Delivery): PaymentBoxTexts {
  const p = d.payment;
  // Either sign is enough: an amount above zero, or the flag on its own. The flag lets the box
  // announce a charge even while the amount is zero.
  const charge = p.collect > 0 || p.charge;
  if (!charge) return { charge, headline: 'Pedido já pago', text: 'Não cobre nada do cliente.' };
  // Change is spelled out in figures only after collection. With 42.50 to collect and change for
  // 50, the text reads "levar troco para" 50 with 7.50 in brackets, the sum to carry. Before that,
  // or when change is needed but no note is named, it says just "levar troco".
  let change = '';
  if (d.collected && p.changeFor !== null)
    change = ` · levar troco para ${money(p.changeFor)} (${money(p.changeFor - p.collect)})`;
  else if (p.changeFor !== null || p.needsChange) change = ' · levar troco';
  const machine = p.machine ? ' · leve a maquininha' : '';
  const details = `${p.method}${change}${machine}`;
  // After collection the headline names the amount. Before it, the details are followed by a line
  // saying when the amount will appear.
  if (d.collected) return { charge, headline: `Receber ${money(p.collect)}`, text: details };
  return {
    charge,
    headline: 'Cobrar na porta',
    text: `${details}\nO valor aparece quando você marcar "Peguei o pedido".`,
  };
}

/**
 * In the order of the steps: the position in this list is the number `Steps` compares with. The
 * spoken label's "de 3" is written out, so it must be changed along with the list.
 */
const STEP_LABELS = ['Coletar', 'A caminho', 'Na porta'];

/**
 * Draws the three bars and their labels. It keeps no state: both flags come from the delivery on
 * show.
 */
export function Steps({ collected, arrived }: { collected: boolean; arrived: boolean }) {
  // Arrival is tested first and wins. Collected but not arrived gives 1, so bars 0 and 1 are red,
  // "A caminho" is bold and the spoken label is "Etapa 2 de 3: A caminho".
  const current = arrived ? 2 : collected ? 1 : 0;
  return (
    <View
      style={styles.steps}
      accessibilityRole="progressbar"
      accessibilityLabel={`Etapa ${current + 1} de 3: ${STEP_LABELS[current]}`}
    >
      {STEP_LABELS.map((label, index) => (
        <View key={label} style={styles.step}>
          <Animated.View
            testID={`step-bar-${index}`}
            style={[
              styles.stepBar,
              {
                backgroundColor: index <= current ? brand.red : brand.border,
                transitionProperty: 'backgroundColor',
                transitionDuration: 300,
              },
            ]}
          />
          <Text
            testID={`step-label-${index}`}
            preset="footnote"
            weight={index === current ? 'extraBold' : 'medium'}
            style={[styles.stepLabel, { color: index <= current ? brand.text : brand.grey }]}
          >
            {label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * An outlined button with an icon that takes the colour the button passes to it. The label doubles
 * as the accessibility label.
 */
export function LinkButton({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <Button
      mode="outlined"
      onPress={onTap}
      icon={({ color }) => <MaterialCommunityIcons name={icon} size={20} color={color} />}
      textColor={components.outlinedButton.text}
      style={styles.btn}
      contentStyle={styles.btnContent}
      labelStyle={components.outlinedButton.label}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/**
 * The card for one stop, used for the store and for the customer alike. The buttons build their
 * links when tapped and hand them to `open`, so nothing is opened from here directly.
 */
export function Place({
  title,
  name,
  address,
  reference,
  phone,
  location,
  chat,
  orderNumber,
  open,
}: {
  title: string;
  name: string;
  address: string;
  reference: string;
  phone: string;
  /**
   * May be null. Both map links get the address as well as the location.
   */
  location: LatLng | null;
  /**
   * Allows the WhatsApp button, which still needs a phone number. The delivery screen sets it for
   * the customer and not for the store.
   */
  chat: boolean;
  orderNumber: number;
  /** Hands a link to the phone's link opener. */
  open: (url: string) => void;
}) {
  return (
    <CardBox>
      <Text preset="note" weight="semiBold" style={styles.placeTitle}>
        {title}
      </Text>
      <Text preset="titleLarge" style={styles.placeName}>
        {name}
      </Text>
      <Text preset="labelLarge" style={styles.placeAddress}>
        {address || 'Endereço não informado'}
      </Text>
      {reference ? <Text preset="body" style={styles.placeReference}>{`Referência: ${reference}`}</Text> : null}
      <View style={styles.buttons}>
        <LinkButton icon="map" label="Google Maps" onTap={() => open(googleMapsLink(location, address))} />
        <LinkButton icon="navigation-variant" label="Waze" onTap={() => open(wazeLink(location, address))} />
        {phone ? <LinkButton icon="phone" label="Ligar" onTap={() => open(callLink(phone))} /> : null}
        {phone && chat ? (
          <LinkButton icon="whatsapp" label="WhatsApp" onTap={() => open(whatsAppLink(phone, orderNumber))} />
        ) : null}
      </View>
    </CardBox>
  );
}

/** The width "R$ 1.234,56" takes in the payment box's headline at the usual font size. */
const MONEY_ROOM = 105;

/**
 * Shows two separate sums: what the customer owes, in the texts, and the courier's own fee, which
 * appears even when the order is already paid. At a font scale of 1.5 the texts claim at least
 * 157.5 of width; `flexWrap` in the row then moves the fee down if both don't fit.
 */
export const PaymentBox = function PaymentBox({ delivery }: { delivery: Delivery }) {
  const box = paymentBoxTexts(delivery);
  // The texts keep room for a money figure on one line; where the fee beside them would leave less
  // (a narrow phone, a large font, a four-digit fee), the fee goes under them instead.
  const { fontScale } = useWindowDimensions();
  return (
    <CardBox background={box.charge ? brand.paleMoney : brand.paleGreen}>
      <View style={styles.paymentRow}>
        <MaterialCommunityIcons
          name={box.charge ? 'cash-multiple' : 'check-decagram'}
          size={30}
          color={box.charge ? brand.darkRed : brand.green}
        />
        <View style={[styles.paymentText, { minWidth: MONEY_ROOM * fontScale }]}>
          <Text preset="labelLarge" weight="bold" style={styles.paymentHeadline}>
            {box.headline}
          </Text>
          <Text preset="detail" style={styles.paymentDetails}>
            {box.text}
          </Text>
        </View>
        <View style={styles.earns}>
          <Text preset="caption" style={styles.earnsLabel}>
            Você recebe
          </Text>
          <Text preset="lead" style={styles.earnsValue}>
            {money(delivery.fee)}
          </Text>
        </View>
      </View>
    </CardBox>
  );
};

/**
 * Lists the items in the order given. The index serves as key, since two lines of an order may
 * read the same. Notes appear only when there are some.
 */
export function Items({ delivery }: { delivery: Delivery }) {
  return (
    <CardBox>
      <Text preset="lead" face="manrope" style={styles.itemsTitle}>
        Itens do pedido
      </Text>
      {delivery.items.map((item, index) => (
        <Text preset="label" weight="regular" key={index} style={styles.item}>
          {itemLine(item)}
        </Text>
      ))}
      {delivery.orderNotes ? <Text preset="body" style={styles.notes}>{`Obs.: ${delivery.orderNotes}`}</Text> : null}
    </CardBox>
  );
}

/**
 * In the payment row the texts start from a basis of 0 and grow, so their minimum width decides
 * when the row wraps. The automatic left margin on `earns` keeps the fee at the right edge, on the
 * same line or under the texts.
 */
const styles = StyleSheet.create({
  steps: { flexDirection: 'row', gap: 6 },
  step: { flex: 1 },
  stepBar: { height: 6, borderRadius: 3 },
  stepLabel: { marginTop: 6 },
  btn: {
    borderRadius: components.outlinedButton.radius,
    borderColor: components.outlinedButton.border,
    borderWidth: components.outlinedButton.borderWidth,
  },
  btnContent: { minHeight: 48 },
  placeTitle: { color: brand.grey },
  placeName: { color: brand.text, marginTop: 2 },
  placeAddress: { color: brand.text, marginTop: 4 },
  placeReference: { color: brand.grey, marginTop: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  paymentRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  paymentText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, marginHorizontal: 12 },
  paymentHeadline: { color: brand.text },
  paymentDetails: { color: brand.text, marginTop: 2 },
  earns: { alignItems: 'flex-end', marginLeft: 'auto' },
  earnsLabel: { color: brand.grey },
  earnsValue: { color: brand.text },
  itemsTitle: { color: brand.text, marginBottom: 8 },
  item: { color: brand.text, marginTop: 4 },
  notes: { color: brand.grey, marginTop: 10 },
});
