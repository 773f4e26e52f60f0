// A page's scrolling list that reloads on a pull, with the brand's spinner, and tells its page
// whether it has left the top (the app bar takes its shade then).
import React, { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { brand } from '@core/theme';

import { useMounted } from './use-mounted';

export function RefreshingList({
  onRefresh,
  onScrolled,
  contentContainerStyle,
  testID,
  children,
}: {
  onRefresh: () => Promise<void>;
  onScrolled: (scrolled: boolean) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  return (
    <ScrollView
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[brand.red]}
          tintColor={brand.red}
        />
      }
      onScroll={(event) => onScrolled(event.nativeEvent.contentOffset.y > 0)}
      scrollEventThrottle={32}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
