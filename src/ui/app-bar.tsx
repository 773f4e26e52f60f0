// The bar over a page the courier came to from another: its title centred, and at its start the way
// back (or a close for a page that asks a question). The bar keeps its height, so a title that does
// not fit a narrow phone or a larger system font shrinks to fit its one line instead of being cut.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { brand, components } from '@core/theme';

import { Text } from './text';

/** Not below this fraction of the title's size; past it the title is cut with an ellipsis. */
const MIN_SCALE = 0.7;

function BarTitle({ text }: { text: string }) {
  return (
    <Text
      preset="title"
      style={styles.title}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={MIN_SCALE}
      accessibilityRole="header"
    >
      {text}
    </Text>
  );
}

export interface BarAction {
  /** Back to the page before, or close a page that answers a question (closing answers no). */
  kind: 'back' | 'close';
  onPress: () => void;
}

export function AppBar({
  title,
  action,
  scrolled = false,
}: {
  title: string;
  /** None where there is no page to go back to. */
  action: BarAction | null;
  /** Content has scrolled under the bar: it lifts with a faint shadow. */
  scrolled?: boolean;
}) {
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={[styles.bar, scrolled && styles.scrolled]}>
      {action?.kind === 'back' ? (
        <Appbar.BackAction
          onPress={action.onPress}
          accessibilityLabel="Voltar"
          color={brand.text}
          style={components.appBar.action}
        />
      ) : action ? (
        <Appbar.Action
          icon="close"
          onPress={action.onPress}
          accessibilityLabel="Fechar"
          color={brand.text}
          style={components.appBar.action}
        />
      ) : null}
      <Appbar.Content title={<BarTitle text={title} />} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: components.appBar.background },
  scrolled: { boxShadow: '0px 0.5px 2px rgba(0, 0, 0, 0.12)' },
  title: { color: components.appBar.text },
});
