/*
 * Checks that a pill drawn without an icon leaves no empty slot before its label: one child
 * without the icon, two with it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Pill } from './cards';

describe('Pill', () => {
  it('a Pill without an icon starts with its label', async () => {
    await render(<Pill label="Pago" background="#E8F6EE" foreground="#2E9E5B" />);
    const bare = screen.toJSON() as { children: unknown[] };
    expect(bare.children).toHaveLength(1);
    await render(<Pill label="Pago" background="#E8F6EE" foreground="#2E9E5B" icon="check" />);
    expect((screen.toJSON() as { children: unknown[] }).children).toHaveLength(2);
  });
});
