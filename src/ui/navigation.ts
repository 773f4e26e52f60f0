// The app's one navigation stack. `navigatorKey` lets code outside any screen (the root's reaction
// to a push "home" request) reach it; screens that answer something (the location disclosure, the
// city picker) hand their answer back through `pushForResult`.
import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useEffect } from 'react';

export type RootStackParams = {
  Root: undefined;
  Offer: undefined;
  Delivery: { deliveryId: string };
  Route: { routeId: string; resultKey?: string };
  Earnings: undefined;
  Settings: { resultKey?: string } | undefined;
  CityPicker: { resultKey: string };
  LocationDisclosure: { resultKey: string };
};

export type RouteName = keyof RootStackParams;

export const navigatorKey = createNavigationContainerRef<RootStackParams>();

export type AppNavigation = NavigationProp<RootStackParams>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

// Answers of screens that are waited for, by the key the opener gave them.
const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 0;

type ParamsWithResult<R extends RouteName> = Omit<NonNullable<RootStackParams[R]>, 'resultKey'>;

/**
 * Pushes a screen and resolves with the answer it gives through `useScreenResult().finish(value)`,
 * or with undefined when it is closed any other way (the back action, a push "home" request).
 */
export function pushForResult<T, R extends RouteName = RouteName>(
  navigation: { dispatch: AppNavigation['dispatch'] },
  route: R,
  params?: ParamsWithResult<R>,
): Promise<T | undefined> {
  nextKey += 1;
  const resultKey = `${route}-${nextKey}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigation.dispatch(StackActions.push(route, { ...(params ?? {}), resultKey }));
  });
}

function settle(resultKey: string | undefined, value: unknown) {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/**
 * For a screen opened with pushForResult: `finish(value)` answers and closes it. Leaving the screen
 * without an answer answers undefined, so the opener never waits for ever.
 */
export function useScreenResult<T>(resultKey: string | undefined) {
  const navigation = useAppNavigation();
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  return {
    finish(value: T) {
      settle(resultKey, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/** Pops every screen above the root's face. */
export function popToRoot() {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
}
