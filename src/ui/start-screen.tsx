// What a new installation shows: is this phone a courier's or a store's?
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { brand, typeScale } from '@core/theme';

import type { IconName } from './icons';
import { Text } from './text';

/**
 * The bundler resolves this literal path at build time and packs the image with the app, so the
 * path has to stay a plain string. It is relative to this folder: moving the file means changing
 * it.
 */
const icon = require('../../assets/icon/icon.png');

/**
 * Holds no state and remembers nothing: a tap on a card only calls the matching callback, and the
 * screen stays as it is until its parent renders something else. A second tap calls the callback
 * again, so the parent must bear repeated calls.
 */
export function StartScreen({ onCourier, onStore }: { onCourier: () => void; onStore: () => void }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <Image source={icon} style={styles.icon} accessibilityLabel="Ícone do Comiva Parceiros" />
      <Text preset="headlineLarge" running style={styles.title} accessibilityRole="header">
        Comiva Parceiros
      </Text>
      <Text preset="lead" weight="regular" running style={styles.lead}>
        O app de quem faz o Comiva acontecer. Como você vai usar?
      </Text>
      <_Choice
        icon="motorbike"
        title="Sou entregador"
        description="Receba corridas perto de você, acompanhe seus ganhos e a meta da semana."
        onTap={onCourier}
      />
      <_Choice
        icon="storefront-outline"
        title="Sou loja"
        description="Pedidos, cardápio e relatórios da sua loja pelo celular, mesmo sem computador."
        onTap={onStore}
      />
    </ScrollView>
  );
}

/**
 * One tappable card. The label joins both texts, so a screen reader says "Sou loja. Pedidos,
 * cardápio…" as one button. The ripple lies inside a bordered view that clips its overflow, which
 * keeps the touch effect within the rounded corners; the padding sits on the ripple, so the card
 * is touchable right up to its border.
 */
function _Choice({
  icon,
  title,
  description,
  onTap,
}: {
  icon: IconName;
  title: string;
  description: string;
  onTap: () => void;
}) {
  return (
    <View style={styles.choice}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${description}`}
        style={styles.choiceTouch}
      >
        <View style={styles.choiceRow}>
          <View style={styles.tile}>
            <MaterialCommunityIcons name={icon} size={30} color={brand.red} />
          </View>
          <View style={styles.choiceText}>
            <Text preset="lead" face="manrope" running style={styles.choiceTitle}>
              {title}
            </Text>
            <Text preset="body" style={styles.choiceDescription}>
              {description}
            </Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={24} color={brand.grey} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The card's text column takes the width left between the 56-wide tile and the chevron, so a long
 * description wraps instead of pushing the chevron out. The description's line height follows the
 * shared body size: a size of 20 would give 27.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  column: { paddingTop: 48, paddingLeft: 24, paddingRight: 24, paddingBottom: 24 },
  icon: { width: 68, height: 68, borderRadius: 20 },
  title: { color: brand.text, marginTop: 20 },
  lead: { color: brand.grey, marginTop: 8, marginBottom: 24 },
  choice: {
    backgroundColor: brand.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brand.border,
    overflow: 'hidden',
    marginBottom: 14,
  },
  choiceTouch: { padding: 18 },
  choiceRow: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: brand.paleBrand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceText: { flex: 1, marginHorizontal: 14 },
  choiceTitle: { color: brand.text },
  choiceDescription: {
    lineHeight: typeScale.body.fontSize * 1.35,
    color: brand.grey,
    marginTop: 2,
  },
});
