// The home screen's figures: today's three tiles, the week's performance with its day strip and
// goal bar, and the demand forecast. The server sends the figures; these views only present them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Text as NativeText, StyleSheet, View } from 'react-native';

import { money, scaledRound } from '@core/format';
import { brand, typeScale } from '@core/theme';
import type { Demand, Performance } from '@data/courier-models';
import type { CourierState } from '@engine';
import { CardBox, goodNews, Pill } from '@ui/cards';
import { FitText } from '@ui/fit-text';
import type { IconName } from '@ui/icons';
import { Text, textPreset } from '@ui/text';
import { useReducedMotion } from '@ui/use-reduced-motion';

/**
 * Shared by the "Sem prioridade" pill and the low-acceptance warning box, so the two keep the same
 * background.
 */
const paleYellow = brand.paleMoney;
/**
 * Stands in for a figure that has not arrived, so a missing day is not mistaken for a day with 0
 * deliveries.
 */
const DASH = '—';

// ---------------------------------------------------------------------------------------------
// Today.

/** Whole minutes under an hour ("45 min"), hours and two-digit minutes from there ("2h05"). */
export function onlineTime(seconds: number): string {
  // Seconds are floored before the split, so a minute counts once it is complete, and a negative
  // count becomes 0 and reads "0 min". For 7530.9 the total is 7530, which gives h = 2 and m =
  // floor(330 / 60) = 5, hence "2h05". The form changes at exactly one hour: 3599 gives "59 min"
  // and 3600 gives "1h00".
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  if (h < 1) return `${m} min`;
  return `${h}h${String(m).padStart(2, '0')}`;
}

/**
 * The online time comes from onlineToday rather than from today, but it still waits for today to
 * be present. The three tiles therefore go from dash to figure together, and no online time shows
 * beside two dashes.
 */
export function TodayRow({ controller }: { controller: Pick<CourierState, 'today' | 'onlineToday'> }) {
  const today = controller.today;
  return (
    <View style={styles.todayRow}>
      <TodayTile icon="cash" value={today ? money(today.earned) : DASH} label="ganhos hoje" />
      <TodayTile icon="motorbike" value={today ? String(today.deliveries) : DASH} label="corridas hoje" />
      <TodayTile icon="timer-outline" value={today ? onlineTime(controller.onlineToday) : DASH} label="online hoje" />
    </View>
  );
}

/**
 * The inner accessible View makes icon, value and label one element for a screen reader, read as
 * "45 min online hoje". The value stays on one line and may shrink to 60% of its size, while the
 * label may wrap.
 */
export function TodayTile({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <CardBox style={styles.tile} padding={12}>
      <View accessible accessibilityLabel={`${value} ${label}`}>
        <MaterialCommunityIcons name={icon} size={22} color={brand.red} />
        <Text preset="figure" style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          {value}
        </Text>
        {/* Two lines under a larger system font rather than cut. */}
        <Text preset="footnote" style={styles.tileLabel}>
          {label}
        </Text>
      </View>
    </CardBox>
  );
}

// ---------------------------------------------------------------------------------------------
// The week.

/** yyyy-MM-dd of a local calendar date, the form of the server's list of worked days. */
export function isoDate(date: Date): string {
  // The local getters matter here: toISOString would give the UTC date, which at 22:00 in a UTC-3
  // zone is already tomorrow. getMonth counts from 0, hence the + 1, and the padding turns 5 March
  // into "03-05" so that the text can match an entry of the worked-days list exactly.
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * One square of the day strip. worked and today are independent: today's cell can still be
 * unworked, and then it is grey with a border.
 */
export interface WeekCell {
  letter: string;
  date: string;
  worked: boolean;
  today: boolean;
}

/**
 * The index is the day's offset from Monday, so the order must stay Monday to Sunday. Letters
 * repeat (S three times, Q twice) and cannot identify a day, which is why the cells are keyed by
 * index.
 */
const LETTERS = ['S', 'T', 'Q', 'Q', 'S', 'S', 'D'];

/**
 * Monday to Sunday of the current week, which of them were worked and which is today. The days are
 * counted on the calendar rather than in 24-hour steps, so a clock change inside the week cannot
 * give a cell the day before's date.
 */
export function weekCells(performance: Performance, now: Date = new Date()): WeekCell[] {
  // getDay gives 0 for Sunday. Turning it into 7 makes Sunday close the current week; left at 0,
  // the subtraction below would start the strip on the following Monday.
  const weekday = now.getDay() === 0 ? 7 : now.getDay(); // 1 Monday … 7 Sunday
  return LETTERS.map((letter, i) => {
    // The day number may fall outside the month, and the Date constructor rolls it over. When 1
    // May is a Wednesday, weekday is 3 and Monday gets 1 - 2 + 0 = -1, which becomes 29 April.
    const date = isoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1) + i));
    // Without the server's list, the first weekDays days of the week count as worked.
    const worked = performance.weekDaysList.size === 0 ? i < performance.weekDays : performance.weekDaysList.has(date);
    return { letter, date, worked, today: i === weekday - 1 };
  });
}

/**
 * Worked cells share one colour, red until the days goal is met and green from then on, while
 * unworked cells stay grey. The colour depends on the weekDays count, but which cells are filled
 * comes from weekCells.
 */
export function WeekDays({ performance }: { performance: Performance }) {
  // A daysGoal of 0 means there is no goal. Without the first test, 0 worked days against a goal
  // of 0 would count as met.
  const goalMet = performance.daysGoal > 0 && performance.weekDays >= performance.daysGoal;
  // The current date is read on each render, so the border around today moves to the next cell
  // with the first render after midnight, not at midnight itself.
  const cells = weekCells(performance);
  return (
    <View style={styles.week} testID="week-days">
      {cells.map((cell, i) => (
        <View
          key={i}
          testID={`week-day-${i}`}
          accessibilityLabel={`${cell.date}${cell.worked ? ', trabalhado' : ''}${cell.today ? ', hoje' : ''}`}
          style={[
            styles.weekCell,
            i < 6 && styles.weekGap,
            { backgroundColor: cell.worked ? (goalMet ? brand.green : brand.red) : brand.lightGrey },
            cell.today && styles.weekToday,
          ]}
        >
          <Text preset="footnote" weight="bold" style={{ color: cell.worked ? brand.white : brand.grey }}>
            {cell.letter}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * FitText takes its size as a prop, apart from the style. This is the headline size, the same
 * preset styles.statValue is built from, so the two should change together.
 */
const STAT_SIZE = typeScale.headline.fontSize;

/**
 * One of the three figures in the weekly card. Value and label are grouped into a single spoken
 * element, and the colour applies to the value alone.
 */
export function Stat({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${value} ${label}`}>
      <FitText style={[styles.statValue, { color }]} fontSize={STAT_SIZE} minimumScale={0.6}>
        {value}
      </FitText>
      <Text preset="footnote" style={styles.statLabel}>
        {label}
      </Text>
    </View>
  );
}

/** The week's goal: fills over 700 ms, from 0 at first and then from what is shown to the new fraction. */
const _GoalBar = function GoalBar({ progress, reached }: { progress: number; reached: boolean }) {
  // The ref keeps one animated value for the life of the component. A new one on each render would
  // send the bar back to empty whenever the card renders again.
  const shown = useRef(new Animated.Value(0)).current;
  const still = useReducedMotion();
  useEffect(() => {
    // With reduced motion the bar jumps straight to its fraction. setValue also stops an animation
    // still running on the value, and it returns nothing, so this path leaves no cleanup behind.
    if (still) return shown.setValue(progress);
    // timing starts from the value's current position, so a goal going from 0.4 to 0.6 animates
    // just that stretch. The native driver stays off because it cannot animate width, a layout
    // property.
    const animation = Animated.timing(shown, {
      toValue: progress,
      duration: 700,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the effect starts again and on unmount, so two animations never drive the value
    // at once and the next one continues from where this one stopped.
    return () => animation.stop();
  }, [progress, shown, still]);
  // Turns the fraction into a share of the track, so 0.4 is 40%. interpolate extends past its
  // input range by default, and the track's hidden overflow cuts off whatever goes beyond 100%.
  const width = shown.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View
      style={styles.goalTrack}
      accessibilityRole="progressbar"
      accessibilityLabel="Meta da semana"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      testID="goal-bar"
    >
      <Animated.View
        style={[styles.goalFill, { width, backgroundColor: reached ? brand.green : brand.red }]}
        testID="goal-fill"
      />
    </View>
  );
};

/**
 * The days block and the deliveries block are independent, and each is left out when its goal is
 * 0. The model decides goalReached, priority and daysPriority; nothing here derives them from the
 * counts. The remaining count is a plain subtraction with its own singular: a goal of 20 with 19
 * delivered reads "Falta 1 entrega", and with 12 delivered "Faltam 8 entregas".
 */
export function PerformanceCard({ performance: p }: { performance: Performance }) {
  // Acceptance exactly at the minimum is not below it. The unrounded figures are compared, and
  // this one result drives both the red percentage and the warning box, so the two always agree.
  const below = p.acceptance < p.minAcceptance;
  return (
    <CardBox>
      <View style={styles.headingRow}>
        <Text preset="lead" face="manrope" running style={styles.heading} accessibilityRole="header">
          Sua semana
        </Text>
        {p.priority ? (
          <Pill label="Prioridade nos chamados" icon="lightning-bolt" {...goodNews} />
        ) : (
          <Pill label="Sem prioridade" background={paleYellow} foreground={brand.text} />
        )}
      </View>

      <View style={styles.stats}>
        <Stat
          value={String(p.weekDeliveries)}
          label={p.weekDeliveries === 1 ? 'entrega' : 'entregas'}
          color={brand.text}
        />
        <Stat value={money(p.weekEarned)} label="ganhos" color={brand.text} />
        <Stat value={`${scaledRound(p.acceptance, 0)}%`} label="aceitação" color={below ? brand.red : brand.green} />
      </View>

      {p.daysGoal > 0 ? (
        <View style={styles.block}>
          <Text preset="callout" style={styles.bold}>
            {p.weekDays < p.daysGoal
              ? `Dias trabalhados: ${p.weekDays} de ${p.daysGoal}`
              : `Meta de ${p.daysGoal} dias batida! 🎉`}
          </Text>
          <WeekDays performance={p} />
          {p.daysPriority ? (
            <View style={styles.blockItem}>
              <Pill label="Prioridade nesta semana pelos dias trabalhados" icon="lightning-bolt" {...goodNews} />
            </View>
          ) : null}
          {p.daysText !== '' ? (
            <Text preset="footnote" running style={[styles.small, styles.blockItem]}>
              {p.daysText}
            </Text>
          ) : null}
        </View>
      ) : null}

      {p.weeklyGoal > 0 ? (
        <View style={styles.block}>
          <View style={styles.goalLine}>
            <Text preset="callout" style={[styles.bold, styles.flex]}>
              {p.goalReached ? 'Meta batida! 🎉' : `Meta: ${p.weekDeliveries} de ${p.weeklyGoal} entregas`}
            </Text>
            {p.bonusText !== '' ? (
              <Text preset="callout" style={styles.bonus}>
                {p.bonusText}
              </Text>
            ) : null}
          </View>
          <_GoalBar progress={p.goalProgress} reached={p.goalReached} />
          {!p.goalReached ? (
            <Text preset="footnote" running style={[styles.small, styles.blockItem]}>
              {p.weeklyGoal - p.weekDeliveries === 1
                ? 'Falta 1 entrega. Bora!'
                : `Faltam ${p.weeklyGoal - p.weekDeliveries} entregas. Bora!`}
            </Text>
          ) : null}
        </View>
      ) : null}

      {below ? (
        <View style={styles.warning}>
          <Text preset="detail" weight="medium" running style={styles.warningText}>
            {`Sua aceitação está abaixo de ${scaledRound(p.minAcceptance, 0)}%. Aceite mais chamados para voltar a receber primeiro.`}
          </Text>
        </View>
      ) : null}

      {p.rules.map((rule, i) => (
        <View key={i} style={styles.rule}>
          <MaterialCommunityIcons name="check-circle" size={16} color={brand.grey} />
          <Text preset="note" running style={styles.ruleText}>
            {rule}
          </Text>
        </View>
      ))}
    </CardBox>
  );
}

// ---------------------------------------------------------------------------------------------
// Demand.

/** One colour for the whole card, by the score's band. */
export function demandColor(score: number): string {
  // Each limit belongs to the band above it: 3.9 is red, 4 is amber and 7 is green. demandLabel
  // cuts at the same 4 and 7, so change them together or the colour and the fallback text will
  // disagree.
  if (score < 4) return brand.red;
  if (score < 7) return brand.amber;
  return brand.green;
}

export function demandLabel(demand: Demand): string {
  // The server's own wording wins, and the score picks a text just when that wording is empty. The
  // colour still follows the score in both cases.
  if (demand.label !== '') return demand.label;
  if (demand.score < 4) return 'Movimento fraco';
  if (demand.score < 7) return 'Movimento médio';
  return 'Movimento bom';
}

/**
 * The colour is worked out once and passed to the score, the filled bars and the label. The bars
 * are hidden from screen readers because the heading already speaks the score as "6 de 10".
 */
export function DemandCard({ demand }: { demand: Demand }) {
  const color = demandColor(demand.score);
  return (
    <CardBox>
      <View style={styles.headingRow}>
        <View style={styles.flex}>
          <Text preset="lead" face="manrope" running style={styles.heading} accessibilityRole="header">
            Movimento agora
          </Text>
          <Text preset="footnote" running style={styles.small}>
            Previsão para os próximos minutos
          </Text>
        </View>
        {/* Only joins the two figures into one spoken label; each sets its own look. */}
        <NativeText accessibilityLabel={`${demand.score} de 10`}>
          <Text preset="display" running style={{ color }}>
            {demand.score}
          </Text>
          <Text preset="label" weight="medium" style={styles.scoreOf}>
            {' '}
            /10
          </Text>
        </NativeText>
      </View>
      <View style={styles.bars} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {Array.from({ length: 10 }, (_, k) => {
          // Counting from 1 lets a bar compare directly with the score: a score of 6 fills bars 1
          // to 6, and 0 fills none. Heights rise by 1.6 a step, from 11.6 for the first bar to 26
          // for the tenth.
          const i = k + 1;
          return (
            <View
              key={i}
              testID={`demand-bar-${i}`}
              style={[
                styles.bar,
                i < 10 && styles.barGap,
                { height: 10 + 1.6 * i, backgroundColor: i <= demand.score ? color : brand.lightGrey },
              ]}
            />
          );
        })}
      </View>
      <Text preset="label" style={[styles.demandLabel, { color }]}>
        {demandLabel(demand)}
      </Text>
      {demand.advice !== '' ? (
        <Text preset="body" running style={styles.advice}>
          {demand.advice}
        </Text>
      ) : null}
      {demand.reasons.map((reason, i) => (
        <Text preset="footnote" running key={i} style={[styles.small, styles.reason]}>{`• ${reason}`}</Text>
      ))}
    </CardBox>
  );
}

/**
 * Tiles, stats, day cells and demand bars share their rows equally through flex: 1. goalTrack and
 * goalFill need the same height, 12, for the fill to cover the track, and their radius of 6 is
 * half of it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  todayRow: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1 },
  tileValue: { color: brand.text, marginTop: 6 },
  tileLabel: { color: brand.grey, marginTop: 2 },
  // The pill goes under the heading when both do not fit side by side.
  headingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { color: brand.text },
  // A figure shrinks to its third of the row; the gap keeps two of them from touching.
  stats: { flexDirection: 'row', gap: 8, marginTop: 14 },
  stat: { flex: 1 },
  statValue: textPreset('headline', { running: true }),
  statLabel: { color: brand.grey },
  block: { marginTop: 16 },
  blockItem: { marginTop: 8 },
  bold: { color: brand.text, marginBottom: 8 },
  small: { color: brand.grey },
  week: { flexDirection: 'row' },
  weekCell: { flex: 1, height: 30, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  weekGap: { marginRight: 4 },
  weekToday: { borderWidth: 1.5, borderColor: brand.text },
  goalLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  bonus: { color: brand.green },
  goalTrack: { height: 12, borderRadius: 6, backgroundColor: brand.lightGrey, overflow: 'hidden' },
  goalFill: { height: 12, borderRadius: 6 },
  warning: { backgroundColor: paleYellow, borderRadius: 12, padding: 12, marginTop: 16 },
  warningText: { color: brand.text },
  rule: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10, gap: 8 },
  ruleText: { color: brand.grey, flex: 1 },
  scoreOf: { color: brand.grey },
  bars: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 12 },
  bar: { flex: 1, borderRadius: 3 },
  barGap: { marginRight: 3 },
  demandLabel: { marginTop: 10 },
  advice: { color: brand.text, marginTop: 4 },
  reason: { marginTop: 4 },
});
