// The way the offer goes: the sketch of it, then the store to pick up at and the district to
// deliver to.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { brand, textTight } from '@core/theme';
import type { Offer } from '@data/courier-models';
import { CardBox } from '@ui/cards';
import type { IconName } from '@ui/icons';
import { Text } from '@ui/text';

import { RouteMap } from './route-sketch';

const shop: IconName = 'storefront-outline';

/**
 * Only exactly 1 takes the singular, so 0 reads "0 itens".
 */
export function itemsText(items: number): string {
  return `${items} ${items === 1 ? 'item' : 'itens'}`;
}

/**
 * Not memoized itself, it runs again with its parent, but it hands each Leg only strings, numbers,
 * booleans or null. Those compare equal by value, which is what lets the memo on Leg hold; an
 * object or function built inline here would defeat it.
 */
export function RouteCard({
  offer: o,
  sketch,
  oneLineAddress,
  compact,
}: {
  offer: Offer;
  /**
   * Without the sketch nothing stands above the legs, so legsAlone takes away their top margin. It
   * comes last in the style array and therefore beats both the normal 14 and the compact 8.
   */
  sketch: boolean;
  /**
   * Cuts the store's address to one line instead of two, with an ellipsis at the end. The delivery
   * leg keeps its limit of two either way.
   */
  oneLineAddress: boolean;
  compact: boolean;
}) {
  return (
    <CardBox padding={compact ? 10 : 16}>
      {sketch ? <RouteMap pickupKm={o.pickupKm} distanceKm={o.distanceKm} /> : null}
      <View style={[styles.legs, compact && compactStyles.legs, !sketch && compactStyles.legsAlone]}>
        <Leg
          icon={shop}
          color={brand.red}
          title="Retirar na loja"
          name={o.storeName}
          detail={o.storeAddress}
          imageUrl={o.storeLogo}
          detailLines={oneLineAddress ? 1 : 2}
          compact={compact}
        />
        <View style={[styles.connector, compact && compactStyles.connector]} />
        <Leg
          icon="map-marker"
          color={brand.text}
          title="Entregar em"
          name={o.district ? `Bairro ${o.district}` : 'Endereço aparece ao aceitar'}
          detail={itemsText(o.items)}
          imageUrl={null}
          detailLines={2}
          compact={compact}
        />
      </View>
    </CardBox>
  );
}

// The store's logo is an expo-image, which measures its box in the browser on every render: the
// page's redraws must not redraw it, nor the other parts that do not change with them.
const Leg = memo(function Leg({
  icon,
  color,
  title,
  name,
  detail,
  imageUrl,
  detailLines,
  compact,
}: {
  /**
   * Icon and colour show only when there is no image: a store with a logo uses neither.
   */
  icon: IconName;
  color: string;
  title: string;
  /**
   * Has no line limit, unlike the detail, so a long store or district name wraps and makes the
   * card taller.
   */
  name: string;
  /**
   * An empty string leaves the whole line out rather than drawing a blank one.
   */
  detail: string;
  /**
   * Null or an empty string falls back to the icon; the delivery leg passes null and so shows its
   * marker.
   */
  imageUrl: string | null;
  detailLines: number;
  compact: boolean;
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
        <Text preset="footnote" weight="semiBold" style={[styles.legTitle, compact && compactStyles.legTitle]}>
          {title}
        </Text>
        <Text preset="labelLarge" weight="extraBold" style={[styles.legName, compact && compactStyles.legName]}>
          {name}
        </Text>
        {detail ? (
          <Text
            preset="note"
            style={[styles.legDetail, compact && compactStyles.legDetail]}
            numberOfLines={detailLines}
            ellipsizeMode="tail"
          >
            {detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The connector's left margin of 21 centres its width of 2 under the avatar: 21 + 1 = 22, half of
 * 44. Change the avatar's size and this margin, along with the image's own size and radius, must
 * follow.
 */
const styles = StyleSheet.create({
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
  legTitle: { color: brand.grey },
  legName: { color: brand.text },
  legDetail: { color: brand.grey },
  connector: { width: 2, height: 18, backgroundColor: brand.border, marginLeft: 21, marginVertical: 4 },
});

/**
 * Overrides only, laid over the base styles: the connector keeps its width, colour and left
 * margin, and the gap it fills between the legs shrinks from 18 + 2 × 4 = 26 to 8 + 2 × 2 = 12.
 */
const compactStyles = StyleSheet.create({
  legs: { marginTop: 8 },
  legsAlone: { marginTop: 0 },
  legTitle: { ...textTight('footnote') },
  legName: { ...textTight('labelLarge') },
  legDetail: { ...textTight('note') },
  connector: { height: 8, marginVertical: 2 },
});
