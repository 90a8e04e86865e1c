/*
 * Checks that the label section stops at its limit, so a file with very many tags does not draw a
 * row for each.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/ui/theme';

import { mostLabelsOffered } from './import_plan';
import { LabelMappingSection } from './import_sections';

describe('LabelMappingSection', () => {
  it('offers the most used labels up to the limit and says how many more stay in the notes', () => {
    // Two labels over the limit, with counts falling from 1000: tag0 is the most used, and the
    // last two, starting with the one numbered like the limit, must be left out.
    const labels = Array.from({ length: mostLabelsOffered + 2 }, (_, i) => ({ label: `tag${i}`, count: 1000 - i }));
    render(
      <PaperProvider theme={AppTheme.dark}>
        <LabelMappingSection labels={labels} choices={{}} onChange={() => undefined} />
      </PaperProvider>,
    );
    expect(screen.getAllByTestId(/^label-tag\d+$/)).toHaveLength(mostLabelsOffered);
    expect(screen.queryByTestId(`label-tag${mostLabelsOffered}`)).toBeNull();
    expect(screen.getByTestId('label-mapping-more')).toHaveTextContent('and 2 less used ones, kept in the notes');
  });
});
