/*
 * Checks that a role with its optional face, weight and running flag resolves to the look the
 * theme's helpers build, and that the component hands this look and a font scale cap to the native
 * text. The first group calls the resolver directly; the second renders the component and reads
 * the props of the text on screen.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { components, dmSans, manrope, textLines, textSize } from '@core/theme';

import { FontScaleCap, Text, textPreset, type PresetOptions } from './text';

describe('textPreset', () => {
  it.each<[string, PresetOptions, object]>([
    ['a role in its own face and weight', { preset: 'body' }, { ...dmSans(400), ...textSize('body') }],
    [
      'running text on the step’s line height',
      { preset: 'body', running: true },
      { ...dmSans(400), ...textLines('body') },
    ],
    ['a heading role', { preset: 'headline', running: true }, { ...manrope(800), ...textLines('headline') }],
    ['another weight of the face', { preset: 'label', weight: 'medium' }, { ...dmSans(500), ...textSize('label') }],
    ['the other face', { preset: 'lead', face: 'manrope', weight: 'bold' }, { ...manrope(700), ...textSize('lead') }],
    ['a step with no line height of its own', { preset: 'figure' }, { ...dmSans(800), ...textSize('figure') }],
  ])('%s', (_case, { preset, ...options }, look) => {
    expect(textPreset(preset, options)).toEqual(look);
  });

  it('sets the bar title and the button labels as the theme does', () => {
    expect(textPreset('title')).toEqual(components.appBar.title);
    expect(textPreset('lead')).toEqual(components.filledButton.label);
    expect(textPreset('label')).toEqual(components.outlinedButton.label);
  });

  it('refuses a weight the face does not ship', () => {
    // The title role is set in manrope, which has no 400 family. The error comes before the look
    // is cached, so asking again throws again.
    expect(() => textPreset('title', { weight: 'regular' })).toThrow('manrope does not ship a regular weight');
  });
});

describe('Text', () => {
  const shown = () => {
    const text = screen.getByText('Olá');
    return { style: StyleSheet.flatten(text.props.style), cap: text.props.maxFontSizeMultiplier };
  };

  it('lets its own style add to the preset and win over it', async () => {
    await render(
      <Text preset="body" running style={{ color: 'red', lineHeight: 24 }} numberOfLines={1}>
        Olá
      </Text>,
    );
    // The body step's own line height is there because of `running`, but the caller's style comes
    // later in the array, so 24 wins once flattened.
    expect(shown().style).toEqual({ ...dmSans(400), fontSize: 14, lineHeight: 24, color: 'red' });
    expect(screen.getByText('Olá').props.numberOfLines).toBe(1);
  });

  // Columns: own cap, screen cap, expected cap. Missing caps are dropped before the minimum is
  // taken: 1.5 and 1.15 give 1.15, 1.2 alone gives 1.2, and none at all gives undefined, not
  // Infinity.
  it.each<[string, number | undefined, number | undefined, number | undefined]>([
    ['no cap anywhere', undefined, undefined, undefined],
    ['its own cap', 1.2, undefined, 1.2],
    ['the screen’s cap', undefined, 1.3, 1.3],
    ['its own cap when lower', 1, 1.3, 1],
    ['the screen’s cap when lower', 1.5, 1.15, 1.15],
  ])('grows with the system font up to %s', async (_case, own, screenCap, cap) => {
    await render(
      <FontScaleCap cap={screenCap}>
        <Text preset="label" maxFontSizeMultiplier={own}>
          Olá
        </Text>
      </FontScaleCap>,
    );
    expect(shown().cap).toBe(cap);
  });
});
