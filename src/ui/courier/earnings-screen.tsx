// What the courier earned today, this week or this month: the totals, the split per store and the
// finished and cancelled deliveries. Figures come straight from the server for the chosen days; the
// controller's own summary of today is not used here.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { _range, _time, type Period } from '@core/dates';
import { money } from '@core/format';
import { brand, typeScale } from '@core/theme';
import type { DoneDelivery, Earnings, EarningsLine } from '@data/courier-models';
import { ApiException } from '@data/failures';
import { Loader } from '@ui/animation';
import { AppBar } from '@ui/app-bar';
import { useAppObjects } from '@ui/app-objects';
import { CardBox } from '@ui/cards';
import { ErrorView } from '@ui/error-view';
import { FitText } from '@ui/fit-text';
import { useAppNavigation } from '@ui/navigation';
import { Text, textPreset } from '@ui/text';
import { useMounted } from '@ui/use-mounted';

/**
 * `value` is the number `_range` turns into dates. The segmented control works with strings, so it
 * is converted on the way in and back again in `choose`.
 */
const periods: { value: Period; label: string }[] = [
  { value: 0, label: 'Hoje' },
  { value: 1, label: 'Semana' },
  { value: 2, label: 'Mês' },
];

/** "1 entrega", "0 entregas", "3 entregas". */
export function deliveriesText(count: number): string {
  return `${count} ${count === 1 ? 'entrega' : 'entregas'}`;
}

/** The grey line under a store's name ("1 entrega" in the singular, as everywhere). */
export function storeLineText(line: EarningsLine): string {
  // Two deliveries with 20 to receive read "2 entregas · a receber R$ 20,00".
  let text = `${deliveriesText(line.deliveries)} · a receber ${money(line.toReceive)}`;
  // Added only for a positive sum, so a store with no cash to settle gets the shorter line.
  if (line.cashWithYou > 0) text += ` · com você ${money(line.cashWithYou)}`;
  return text;
}

/** The subtitle of a history row: district, time, and "cancelada" for a cancelled delivery. */
export function historySubtitle(row: DoneDelivery): string {
  const parts: string[] = [];
  // An empty district is left out entirely, so the line doesn't open with a separator.
  if (row.district !== '') parts.push(row.district);
  // The delivery time wins whenever there is one, whatever the status. The part is added even if
  // the time comes out empty, so an unreadable one leaves "Centro ·  · cancelada" with a gap in
  // the middle.
  parts.push(_time(row.deliveredAt !== '' ? row.deliveredAt : row.cancelledAt));
  if (row.status === 'cancelada') parts.push('cancelada');
  return parts.join(' · ');
}

/**
 * The two answers of one load, kept together so that the totals and the list on screen belong to
 * the same period.
 */
type Loaded = { earnings: Earnings; history: DoneDelivery[] };

/**
 * The state starts as 'waiting' and never returns to it. Later loads leave the present result or
 * error in place until they end, so the loader is seen on the first load only.
 */
type LoadState = { status: 'waiting' } | { status: 'done'; value: Loaded } | { status: 'failed'; message: string };

/**
 * An `ApiException` carries a message fit to show as it is. Anything else is turned into text,
 * such as "TypeError: boom".
 */
function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * Holds the chosen period and the result on show as separate states: the period changes at the
 * tap, the figures when its load ends. Opening, choosing a period, pulling and retrying all go
 * through `_load`.
 */
export function EarningsScreen() {
  const objects = useAppObjects();
  const navigation = useAppNavigation();
  const [period, setPeriod] = useState<Period>(0);
  const [shown, setShown] = useState<LoadState>({ status: 'waiting' });
  const narrow = useWindowDimensions().width < 360;
  // Kept apart from `shown`, so that pulling spins the indicator over the old figures instead of
  // replacing them.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // The number of the newest load. A ref, because a load that ends must compare itself with the
  // current value, not with one from an earlier render.
  const latest = useRef(0);
  // Null while the loader or the error is on screen, since the list isn't drawn then.
  const list = useRef<ScrollViewInstance>(null);

  // Each load replaces the previous one; whatever an older load brings back is dropped.
  const _load = useCallback(
    (chosen: Period): Promise<void> => {
      // Press week and then month after the opening load, and the tickets are 2 and 3. If the week
      // ends last, its 2 no longer equals `latest.current`, which is 3, and its result is dropped.
      const ticket = ++latest.current;
      const [from, to] = _range(chosen);
      const repo = objects.repo;
      // Starts both requests before waiting for either. If one fails the load fails as a whole,
      // and no half result is shown. Both outcomes are handled here, so a failed request doesn't
      // reject the returned promise and callers need no catch.
      return Promise.all([repo.earnings(from, to), repo.history(from, to)]).then(
        ([earnings, history]) => {
          if (mounted() && ticket === latest.current) setShown({ status: 'done', value: { earnings, history } });
        },
        (error: unknown) => {
          // The same check as for a success: a late error from a replaced load must not cover
          // newer figures.
          if (mounted() && ticket === latest.current) setShown({ status: 'failed', message: failureText(error) });
        },
      );
    },
    [objects, mounted],
  );

  // Loads period 0, the value `period` starts with; the two must stay the same or the marked
  // segment wouldn't match the figures.
  useEffect(() => {
    void _load(0);
    // The first load is the screen's own; later ones come from the courier's choices.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called by the segmented control with the segment's string value.
  const choose = (value: string) => {
    const next = Number(value) as Period;
    // Tapping the marked segment does nothing. Reloading the same period is done by pulling the
    // list or by the retry button.
    if (next === period) return;
    setPeriod(next);
    // The new period's total is at the top: start there, not where the last period was left.
    list.current?.scrollTo({ y: 0, animated: false });
    // Given `next` directly, because `period` in this render still holds the old choice; the state
    // set above shows up in the next render.
    void _load(next);
  };

  // Handles the pull gesture for the period now chosen. The indicator is switched on first and
  // stays until the load ends.
  const onRefresh = async () => {
    setRefreshing(true);
    // Comes back after a failed request too, so the next line is reached and the indicator doesn't
    // spin on.
    await _load(period);
    if (mounted()) setRefreshing(false);
  };

  // Draws the period control in every state, so the courier can switch away from a period that
  // failed. The body below it is the loader, the error or the list. A retry keeps the error on
  // screen until its load ends.
  return (
    <View style={styles.page}>
      <AppBar title="Ganhos" action={{ kind: 'back', onPress: () => navigation.goBack() }} />
      <View style={styles.periods}>
        <SegmentedButtons
          value={String(period)}
          onValueChange={choose}
          theme={{
            colors: { secondaryContainer: brand.paleBrand, onSecondaryContainer: brand.red, outline: brand.border },
          }}
          buttons={periods.map(({ value, label }) => ({
            value: String(value),
            label,
            showSelectedCheck: false,
            accessibilityLabel: label,
            labelStyle: styles.segmentLabel,
            // A third of a 360-px phone's width holds "Semana" up to 1.3 times the size; a narrower
            // one (a larger display size), up to 1.15.
            labelMaxFontSizeMultiplier: narrow ? 1.15 : 1.3,
            testID: `period-${value}`,
          }))}
        />
      </View>
      {shown.status === 'waiting' ? (
        <Loader />
      ) : shown.status === 'failed' ? (
        <ErrorView message={shown.message} onRetry={() => void _load(period)} />
      ) : (
        <ScrollView
          ref={list}
          style={styles.fill}
          // A list without controls still takes the keyboard's focus in the browser, to scroll.
          focusable={Platform.OS === 'web'}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[brand.red]} tintColor={brand.red} />
          }
          testID="earnings-list"
        >
          <_Result earnings={shown.value.earnings} history={shown.value.history} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Lays out one finished load and holds no state. The settlement line, the cash remark and the
 * store section disappear when they have nothing to say; the "Corridas" heading stays, with a
 * sentence under it if the history is empty. Store and history rows use their index in the key
 * because names may repeat.
 */
function _Result({ earnings, history }: Loaded) {
  // The period's totals as the server gave them. They are not added up from the store lines, so
  // the two aren't compared here.
  const t = earnings.total;
  return (
    <>
      <View
        style={styles.hero}
        accessible
        accessibilityLabel={`Você ganhou ${money(t.earned)}, ${deliveriesText(t.deliveries)}`}
      >
        <Text preset="body" weight="medium" style={styles.heroLabel}>
          Você ganhou
        </Text>
        <FitText style={styles.heroValue} fontSize={typeScale.display.fontSize}>
          {money(t.earned)}
        </FitText>
        <Text preset="body" weight="medium" style={styles.heroLabel}>
          {deliveriesText(t.deliveries)}
        </Text>
      </View>
      {earnings.settlementText !== '' ? (
        <View style={styles.settlement}>
          <MaterialCommunityIcons name="calendar-month-outline" size={18} color={brand.grey} />
          <Text preset="detail" style={styles.settlementText}>
            {earnings.settlementText}
          </Text>
        </View>
      ) : null}
      <View style={styles.boxes}>
        <EarningsBox
          label="A receber das lojas"
          value={money(t.toReceive)}
          background={brand.paleGreen}
          foreground={brand.green}
        />
        <View style={styles.boxGap} />
        <EarningsBox
          label="Dinheiro com você"
          value={money(t.cashWithYou)}
          background={brand.paleMoney}
          foreground={brand.darkRed}
        />
      </View>
      {t.cashWithYou > 0 ? (
        <Text preset="footnote" style={styles.remark}>
          O dinheiro recebido dos clientes deve ser acertado com cada loja.
        </Text>
      ) : null}
      {earnings.stores.length > 0 ? (
        <>
          <Text preset="title" style={styles.heading} accessibilityRole="header">
            Por loja
          </Text>
          {earnings.stores.map((line, index) => (
            <CardBox key={`${index}-${line.storeName}`} padding={14} style={styles.storeRow}>
              <View style={styles.row}>
                <View style={styles.fill}>
                  <Text preset="label" style={styles.storeName}>
                    {line.storeName}
                  </Text>
                  <Text preset="footnote" style={styles.small}>
                    {storeLineText(line)}
                  </Text>
                </View>
                <Text preset="label" style={styles.amount} numberOfLines={1}>
                  {money(line.earned)}
                </Text>
              </View>
            </CardBox>
          ))}
        </>
      ) : null}
      <Text preset="title" style={styles.heading} accessibilityRole="header">
        Corridas
      </Text>
      {history.length === 0 ? (
        <Text preset="body" style={styles.empty}>
          Nenhuma corrida neste período.
        </Text>
      ) : null}
      {history.map((row, index) => (
        <_HistoryRow key={index} row={row} />
      ))}
    </>
  );
}

/** A rounded box: a small label above a large value, both in the foreground colour. */
export function EarningsBox({
  label,
  value,
  background,
  foreground,
}: {
  label: string;
  /**
   * Text ready to show, already formatted by the caller; it is also read out after the label.
   */
  value: string;
  background: string;
  foreground: string;
}) {
  // Grouped as one accessible element, so a screen reader says the label and the value together,
  // as in "A receber das lojas: R$ 8,00".
  return (
    <View style={[styles.box, { backgroundColor: background }]} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text preset="footnote" weight="semiBold" style={{ color: foreground }}>
        {label}
      </Text>
      <FitText style={[styles.boxValue, { color: foreground }]} fontSize={typeScale.figureLarge.fontSize}>
        {value}
      </FitText>
    </View>
  );
}

/**
 * One delivery of the history: badge, order and store, then the fee with its payment state. The
 * fee is drawn for cancelled deliveries too, even when it is zero.
 */
function _HistoryRow({ row }: { row: DoneDelivery }) {
  // Decides the badge's icon and colours, and hides "pago" and "a receber" whatever `paid` says.
  // The subtitle tests the same status for its own "cancelada", so the two have to change
  // together.
  const cancelled = row.status === 'cancelada';
  return (
    <View style={styles.historyRow} testID="history-row">
      <View style={[styles.badge, { backgroundColor: cancelled ? brand.paleRed : brand.paleGreen }]}>
        <MaterialCommunityIcons
          name={cancelled ? 'close' : 'check'}
          size={20}
          color={cancelled ? brand.red : brand.green}
          testID={cancelled ? 'badge-cancelled' : 'badge-done'}
        />
      </View>
      <View style={styles.fill}>
        <Text
          preset="label"
          weight="semiBold"
          style={styles.historyTitle}
        >{`#${row.orderNumber} · ${row.storeName}`}</Text>
        <Text preset="footnote" style={styles.small}>
          {historySubtitle(row)}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text preset="label" style={styles.amount} numberOfLines={1}>
          {money(row.fee)}
        </Text>
        {cancelled ? null : row.paid ? (
          <Text preset="footnote" weight="medium" style={[styles.smallRight, { color: brand.green }]}>
            pago
          </Text>
        ) : (
          <Text preset="footnote" weight="medium" style={styles.smallRight}>
            a receber
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * In the rows, `fill` takes the width left over while `trailing` and `amount` refuse to shrink, so
 * a long store name wraps instead of squeezing the money. The badge's radius is half its 38 side,
 * which makes it a circle. `boxes` gives both money boxes equal width through `flex: 1`, with the
 * 12 wide gap between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  fill: { flex: 1 },
  // Balances the back button so the title sits in the middle.
  periods: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  // Paper's segment is 38 high: 5 more above and below the label make a 48 target.
  segmentLabel: { ...textPreset('body', { weight: 'semiBold' }), marginVertical: 5 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  hero: { backgroundColor: brand.text, borderRadius: 20, padding: 20 },
  heroLabel: { color: 'rgba(255,255,255,0.72)' },
  heroValue: { ...textPreset('display'), lineHeight: 42, color: brand.white, marginVertical: 4 },
  settlement: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  settlementText: { color: brand.grey, marginLeft: 8, flex: 1 },
  boxes: { flexDirection: 'row', marginTop: 12 },
  boxGap: { width: 12 },
  box: { flex: 1, borderRadius: 16, padding: 14 },
  boxValue: { ...textPreset('figureLarge', { running: true }), marginTop: 4 },
  remark: { color: brand.grey, marginTop: 8 },
  heading: { color: brand.text, marginTop: 22, marginBottom: 10 },
  storeRow: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  storeName: { color: brand.text },
  small: { color: brand.grey, marginTop: 2 },
  smallRight: { color: brand.grey, marginTop: 2, textAlign: 'right' },
  // A money figure never wraps: the texts beside it do.
  amount: {
    color: brand.text,
    textAlign: 'right',
    marginLeft: 12,
    flexShrink: 0,
  },
  empty: { color: brand.grey, textAlign: 'center', marginVertical: 16 },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  badge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  historyTitle: { color: brand.text },
  trailing: { alignItems: 'flex-end', flexShrink: 0 },
});
