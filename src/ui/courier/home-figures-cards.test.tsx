/*
 * Checks the figures on the courier's home: today's tiles, the week strip, the performance card
 * and the demand card. The date and time helpers are called directly with fixed values, while the
 * components are rendered inside the app and read back by text, label or style. Their data is
 * built with fromJson from partial JSON, so a case names just the fields it depends on. The
 * animated goal bar is tested on fake timers, which its block installs before each test and
 * removes afterwards.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { brand } from '@core/theme';
import { Demand, Performance, TodaySummary, type Json } from '@data/courier-models';
import { makeAppObjects, renderInApp } from '@test/ui/testing';

import { DemandCard, isoDate, PerformanceCard, onlineTime, TodayRow, weekCells } from './home-figures-cards';

/**
 * Flattening merges the style whether it is one object or a nested array. Hidden elements are
 * included so that a bar or day cell kept from screen readers is still found.
 */
const color = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).backgroundColor;

describe('onlineTime', () => {
  // Seconds are dropped, not rounded: 3599 s is 59 min. From one hour on the minutes take two
  // digits, so 7500 s reads 2h05.
  it.each([
    [0, '0 min'],
    [59, '0 min'],
    [45 * 60, '45 min'],
    [59 * 60 + 59, '59 min'],
    [60 * 60, '1h00'],
    [2 * 3600 + 5 * 60, '2h05'],
    [12 * 3600 + 59 * 60, '12h59'],
  ])('%p s reads %p', (seconds, text) => expect(onlineTime(seconds)).toBe(text));
});

describe('TodayRow', () => {
  it('shows a dash in all three tiles before the figures arrive, online or not', async () => {
    const h = await makeAppObjects();
    h.controller.availability.assume(true);
    await renderInApp(h, <TodayRow controller={h.controller} />);
    expect(screen.getAllByText('—')).toHaveLength(3);
  });

  it("shows today's money, deliveries and online time", async () => {
    const h = await makeAppObjects();
    h.controller.figures.apply(
      null,
      null,
      TodaySummary.fromJson({
        deliveries: 7,
        online_seconds: 2 * 3600 + 5 * 60,
        earned: 83.5,
      }),
    );
    await renderInApp(h, <TodayRow controller={h.controller} />);
    expect(screen.getByText('R$\u00A083,50')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('2h05')).toBeTruthy();
  });
});

describe('the week strip', () => {
  const wednesday = new Date(2026, 2, 18, 15, 30);
  const worked = (p: Json, now = wednesday) => weekCells(Performance.fromJson(p), now).map((cell) => cell.worked);

  // Month and day are padded to two digits but the year is not, hence '987-07-09'.
  it.each([
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(2026, 11, 31), '2026-12-31'],
    [new Date(987, 6, 9), '987-07-09'],
  ])('isoDate(%p) is %p', (date, text) => expect(isoDate(date)).toBe(text));

  it('runs Monday to Sunday and marks today', () => {
    const cells = weekCells(Performance.fromJson({}), wednesday);
    expect(cells.map((cell) => cell.letter).join('')).toBe('STQQSSD');
    expect(cells.map((cell) => cell.date)).toEqual([
      '2026-03-16',
      '2026-03-17',
      '2026-03-18',
      '2026-03-19',
      '2026-03-20',
      '2026-03-21',
      '2026-03-22',
    ]);
    expect(cells.map((cell) => cell.today)).toEqual([false, false, true, false, false, false, false]);
  });

  // getDay() gives 0 for Sunday, so going back to Monday takes six days here: 22 March to 16
  // March.
  it('on a Sunday the week still starts on the Monday before', () => {
    const cells = weekCells(Performance.fromJson({}), new Date(2026, 2, 22, 23, 59));
    expect(cells[0].date).toBe('2026-03-16');
    expect(cells[6].today).toBe(true);
  });

  it('a clock change inside the week moves no date', () => {
    // Israel puts its clocks forward on a Friday: from the Saturday, 24-hour steps back to Monday
    // would land on the Sunday before.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Jerusalem';
    try {
      // The Friday, 27 March, has 23 hours, so 120 hours back from midnight on the 28th is 23:00
      // on Sunday the 22nd.
      const cells = weekCells(Performance.fromJson({}), new Date(2026, 2, 28, 12));
      expect(cells.map((cell) => cell.date)).toEqual([
        '2026-03-23',
        '2026-03-24',
        '2026-03-25',
        '2026-03-26',
        '2026-03-27',
        '2026-03-28',
        '2026-03-29',
      ]);
      expect(cells.map((cell) => cell.today)).toEqual([false, false, false, false, false, true, false]);
    } finally {
      // process.env holds strings, so assigning undefined could leave the text 'undefined' as the
      // zone; an unset variable has to be deleted. In finally, this runs even when an expectation
      // fails.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // With the list given, the count of 3 is ignored: 17 March marks Tuesday, 21 March marks
  // Saturday, and 9 March lies in the week before, so it marks nothing.
  it.each<[string, Json, boolean[]]>([
    ['no list: the first weekDays days', { week_days: 3 }, [true, true, true, false, false, false, false]],
    [
      'the list wins over the count',
      { week_days: 3, week_days_list: ['2026-03-17', '2026-03-21', '2026-03-09'] },
      [false, true, false, false, false, true, false],
    ],
  ])('%s', (_name, p, marks) => expect(worked(p)).toEqual(marks));

  // On the Monday the marks reach two days past today, since a bare count does not say which days
  // were worked.
  it('an empty list with 3 days marks Monday to Wednesday whatever today is', () => {
    expect(worked({ week_days: 3 }, new Date(2026, 2, 16))).toEqual(worked({ week_days: 3 }, new Date(2026, 2, 22)));
  });
});

describe('PerformanceCard', () => {
  async function card(p: Json) {
    const h = await makeAppObjects();
    await renderInApp(h, <PerformanceCard performance={Performance.fromJson(p)} />);
  }

  it('a goal of 0 days hides the days block and strip; a weekly goal of 0 hides the goal block and bar', async () => {
    await card({ days_goal: 0, weekly_goal: 0, week_days: 2, acceptance: 90, min_acceptance: 80 });
    expect(screen.queryByTestId('week-days')).toBeNull();
    expect(screen.queryByText(/Dias trabalhados/)).toBeNull();
    expect(screen.queryByTestId('goal-bar')).toBeNull();
    expect(screen.queryByText(/Meta/)).toBeNull();
    expect(screen.getByText('Sem prioridade')).toBeTruthy();
  });

  // A count without a list marks days from Monday, so in both rows cell 0 is worked and cell 6 is
  // not. The worked colour follows the goal: green at 5 of 5, red at 4 of 5.
  it.each([
    ['met', 5, 'Meta de 5 dias batida! 🎉', brand.green],
    ['one short', 4, 'Dias trabalhados: 4 de 5', brand.red],
  ])('days goal %s', async (_name, days, line, cellColor) => {
    await card({ days_goal: 5, week_days: days });
    expect(screen.getByText(line)).toBeTruthy();
    expect(color('week-day-0')).toBe(cellColor);
    expect(color('week-day-6')).toBe(brand.lightGrey);
  });

  // Each phrase picks singular or plural from its own number: 1 done leaves 3 - 1 = 2 missing, 2
  // done leaves 1.
  it.each([
    [1, 3, '1 entrega', 'Faltam 2 entregas. Bora!'],
    [2, 3, '2 entregas', 'Falta 1 entrega. Bora!'],
  ])('%p of %p deliveries: the week reads "%s" and "%s"', async (done, goal, stat, missing) => {
    await card({ weekly_goal: goal, week_deliveries: done });
    expect(screen.getByLabelText(stat)).toBeTruthy();
    expect(screen.getByText(missing)).toBeTruthy();
  });

  describe('the goal', () => {
    // Installed before the card renders, so the bar's animation runs on the fake clock that the
    // tests advance.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const fill = () => StyleSheet.flatten(screen.getByTestId('goal-fill').props.style);

    it('the goal line, what is missing and the bonus; the bar fills from 0 over 700 ms', async () => {
      await card({ weekly_goal: 40, week_deliveries: 25, bonus_text: '+ R$ 50', priority: true });
      expect(screen.getByText('Meta: 25 de 40 entregas')).toBeTruthy();
      expect(screen.getByText('+ R$ 50')).toBeTruthy();
      expect(screen.getByText('Faltam 15 entregas. Bora!')).toBeTruthy();
      expect(screen.getByText('Prioridade nos chamados')).toBeTruthy();
      expect(fill()).toMatchObject({ width: '0%', backgroundColor: brand.red });
      await act(async () => jest.advanceTimersByTime(350));
      expect(parseFloat(fill().width as string)).toBeGreaterThan(50); // ease-out: most of the way at half time
      // 350 + 400 ms passes the 700 ms duration, so the bar rests at 25 / 40 = 62.5 %.
      await act(async () => jest.advanceTimersByTime(400));
      expect(fill().width).toBe('62.5%');
    });

    it('a goal the server calls reached is green, says so and drops the count', async () => {
      // 38 of 40 falls short, yet the server's flag decides the colour and text; the width still
      // follows the count, 38 / 40 = 95 %.
      await card({ weekly_goal: 40, week_deliveries: 38, goal_reached: true });
      expect(screen.getByText('Meta batida! 🎉')).toBeTruthy();
      expect(screen.queryByText(/Faltam/)).toBeNull();
      await act(async () => jest.advanceTimersByTime(750));
      expect(fill()).toMatchObject({ width: '95%', backgroundColor: brand.green });
    });
  });

  // The comparison uses the unrounded figures: 79.5 is below 80 although both read 80%. Rounding
  // applies only to the text, so 75.5 appears as 76% in the warning.
  it.each([
    ['equal to the minimum is not below', 80, 80, '80%', brand.green, false],
    ['79.5 rounds to 80 and is below', 79.5, 80, '80%', brand.red, true],
    ['well below', 62.4, 75.5, '62%', brand.red, true],
  ])('acceptance %s', async (_name, acceptance, minimum, text, figureColor, warned) => {
    await card({ acceptance, min_acceptance: minimum });
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(figureColor);
    const warning = screen.queryByText(/Sua aceitação está abaixo de/);
    expect(warning !== null).toBe(warned);
    if (warning)
      expect(warning.props.children).toBe(
        `Sua aceitação está abaixo de ${Math.round(minimum)}%. Aceite mais chamados para voltar a receber primeiro.`,
      );
  });
});

describe('DemandCard', () => {
  // The rows sit at the edges of the bands: 3 is red, 4 and 6 amber, 7 green. A label replaces the
  // words but leaves the colour to the score.
  it.each([
    [3, '', brand.red, 'Movimento fraco'],
    [4, '', brand.amber, 'Movimento médio'],
    [6, '', brand.amber, 'Movimento médio'],
    [7, '', brand.green, 'Movimento bom'],
    [2, 'Chuva forte', brand.red, 'Chuva forte'],
  ])('score %p with label %p: the band colour, filled bars and words', async (score, label, band, words) => {
    const h = await makeAppObjects();
    await renderInApp(h, <DemandCard demand={Demand.fromJson({ score, label, reasons: ['Horário de almoço'] })} />);
    expect(StyleSheet.flatten(screen.getByText(words).props.style).color).toBe(band);
    const bars = Array.from({ length: 10 }, (_, k) => color(`demand-bar-${k + 1}`));
    expect(bars.filter((c) => c === band)).toHaveLength(score);
    // Together with the count above, grey from index score on means the filled bars are exactly
    // the first ones, with no gaps.
    expect(bars.slice(score).every((c) => c === brand.lightGrey)).toBe(true);
    expect(screen.getByText('• Horário de almoço')).toBeTruthy();
  });
});
