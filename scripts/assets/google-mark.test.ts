/*
 * Checks sweepColor at each quarter turn, with both ends meeting in red.
 */
import { sweepColor } from './google-mark';

describe('the Google mark', () => {
  it('sweeps Google colours from red round to red', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(sweepColor)).toEqual(['#EA4335', '#FBBC05', '#34A853', '#4285F4', '#EA4335']);
  });
});
