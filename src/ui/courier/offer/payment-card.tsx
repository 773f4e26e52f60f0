// What the courier does about money at the door: nothing, or charge the customer (with change or
// the card machine to bring).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { brand } from '@core/theme';
import type { PaymentInfo } from '@data/courier-models';
import { CardBox } from '@ui/cards';
import { Text } from '@ui/text';

/** Charge at the door when there is money to collect or the store says so. */
export function chargesAtDoor(payment: PaymentInfo): boolean {
  // Either condition is enough on its own: with collect at 0 and charge true the result is still
  // true, and so it is with collect at 5 and charge false.
  return payment.collect > 0 || payment.charge;
}

/**
 * Redraws only when the payment object or compact changes by reference, so a payment changed in
 * place would keep its old look. The machine row hangs on payment.machine alone, not on the charge
 * worked out here.
 */
export const PaymentCard = memo(function PaymentCard({ payment, compact }: { payment: PaymentInfo; compact: boolean }) {
  const charge = chargesAtDoor(payment);
  // A changeFor of 0 counts as change too, since only null means none was given. The result is
  // read only in the charging text, so it has no effect on an order already paid.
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
        <Text preset="callout" style={styles.paymentText}>
          {charge ? `Cobrar na porta (${payment.method})${change ? ' · levar troco' : ''}` : 'Já pago pelo cliente'}
        </Text>
      </View>
      {payment.machine ? (
        <View style={[styles.paymentRow, styles.machineRow, compact && compactStyles.machineRow]}>
          <MaterialCommunityIcons name="credit-card-outline" size={22} color={brand.darkRed} />
          <Text preset="callout" style={styles.machineText}>
            Levar a maquininha
          </Text>
        </View>
      ) : null}
    </CardBox>
  );
});

const styles = StyleSheet.create({
  payment: { marginHorizontal: 16, marginBottom: 16 },
  paymentRow: { flexDirection: 'row', alignItems: 'center' },
  paymentText: { color: brand.text, marginLeft: 10, flex: 1 },
  machineRow: { marginTop: 8 },
  machineText: { color: brand.darkRed, marginLeft: 10, flex: 1 },
});

/**
 * These follow the base styles in the style arrays and so win over them: the card's bottom margin
 * goes from 16 to 8, while its side margins stay at 16.
 */
const compactStyles = StyleSheet.create({
  payment: { marginBottom: 8 },
  machineRow: { marginTop: 4 },
});
