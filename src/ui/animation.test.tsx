/*
 * Checks both outcomes of the animation component: a source lacking a layers array or numeric w
 * and h gives the spinner, while the bundled asset gives the animation view, found by a test ID
 * built from its name.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Animation } from './animation';

describe('Animation', () => {
  it.each([
    ['not an animation', { hello: 'world' }],
    ['no layers', { w: 10, h: 10 }],
  ])('a broken animation file (%s) shows the spinner instead', async (_name, source) => {
    await render(<Animation name="carregando" source={source} size={96} loop />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('animation-carregando')).toBeNull();
  });

  it('a real animation file is shown as an animation', async () => {
    await render(<Animation name="carregando" size={96} loop />);
    expect(screen.getByTestId('animation-carregando')).toBeTruthy();
  });
});
