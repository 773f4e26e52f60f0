// The app bar's "Mais" button and its menu, shared by the courier home and the store panel.
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu, Tooltip } from 'react-native-paper';

import { brand, components } from '@core/theme';

export function OverflowMenu({
  open,
  onOpen,
  onDismiss,
  tooltip = false,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onDismiss: () => void;
  /** Shows "Mais" as a tooltip too, like the bar's other buttons. */
  tooltip?: boolean;
  children: ReactNode;
}) {
  // A fresh menu for every opening: a tap that lands while paper's menu is still settling (right
  // after the screen appears, or during its closing animation) would leave it open but invisible,
  // and every later tap would find it already open. Nor is the menu there before its first opening:
  // mounted closed, it hands the focus to its button, which the browser then rings at every start.
  const [opening, setOpening] = useState(0);
  const action = (
    <Appbar.Action
      icon="dots-vertical"
      accessibilityLabel="Mais"
      color={brand.text}
      style={components.appBar.action}
      onPress={() => {
        setOpening((n) => n + 1);
        onOpen();
      }}
    />
  );
  const anchor = tooltip ? <Tooltip title="Mais">{action}</Tooltip> : action;
  if (opening === 0) return anchor;
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      {/* Paper's menu gives its items no menu around them; screen readers want one. */}
      <View accessibilityRole="menu">{children}</View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: brand.white },
});
