/*
 * Draws one card under a given theme and measures how its dosage line looks there. The helper
 * renders the tile, flattens the style of the "1 g" text and combines colour and opacity into the
 * colour the eye gets. One test then compares contrast ratios against the card, the other reads
 * the raw opacity.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { withOpacity } from '@/features/checkin/checkin_values';
import { contrast } from '@/test_support/contrast';
import { Scheme, SchemeProvider } from '@/ui/scheme';
import { paperTheme } from '@/ui/theme';

import { MedTile } from './med_tile';
import { Medication } from './medication_store';

const noop = () => undefined;
const fishOil = new Medication({ id: '1', name: 'Fish oil', dosage: '1 g', notes: '', infoUrl: '', purchaseUrl: '' });

/** The dosage line as drawn on its card: its colour with its opacity. */
async function dosageIn(scheme: Scheme) {
  const theme = paperTheme(scheme);
  render(
    <SchemeProvider value={scheme}>
      <PaperProvider theme={theme}>
        <MedTile medication={fishOil} onEdit={noop} onDelete={noop} onOpenInfo={noop} onOpenPurchase={noop} />
      </PaperProvider>
    </SchemeProvider>,
  );
  const style = StyleSheet.flatten((await screen.findByText('1 g')).props.style) as { color?: string; opacity?: number };
  // The light style sets no opacity, so it counts as 1; a missing colour counts as the theme's
  // normal text colour.
  return { style, shown: withOpacity(style.color ?? theme.colors.onSurface, style.opacity ?? 1), card: theme.colors.surface, text: theme.colors.onSurface };
}

it.each<Scheme>(['dark', 'light'])('in the %s theme the dosage is dimmer than the name and still reads at 4.5:1 on its card', async (scheme) => {
  const { shown, card, text } = await dosageIn(scheme);
  expect(contrast(shown, card)).toBeGreaterThanOrEqual(4.5);
  // The upper bound matters too: full-strength text would pass the 4.5 check but no longer look
  // secondary.
  expect(contrast(shown, card)).toBeLessThan(contrast(text, card));
});

it('keeps the dark theme’s dosage as it was: the text at 60 %', async () => {
  expect((await dosageIn('dark')).style).toMatchObject({ opacity: 0.6 });
});
