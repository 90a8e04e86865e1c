/*
 * Takes a lazy page through a failed first fetch and a good second one: the failure text stands in
 * for the page until "Try again" is pressed, then the component is drawn with its props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyPage, pageNotLoadedText } from './lazy_page';
import { AppTheme } from './theme';

function Loaded({ name }: { name: string }) {
  return <Text>{`Loaded for ${name}`}</Text>;
}

describe('a lazy page', () => {
  it('whose code could not be fetched says so, and "Try again" fetches it again and draws it', async () => {
    const answers: (() => Promise<React.ComponentType<{ name: string }>>)[] = [
      () => Promise.reject(new Error('Failed to fetch')),
      () => Promise.resolve(Loaded),
    ];
    // Counts the loader's calls and picks each answer: call 0 rejects, call 1 gives the component.
    let fetches = 0;
    const Page = lazyPage(() => answers[fetches++]());
    render(
      <PaperProvider theme={AppTheme.dark}>
        <Page name="Sam" />
      </PaperProvider>,
    );
    expect(await screen.findByText(pageNotLoadedText)).toBeTruthy();
    expect(screen.queryByText('Loaded for Sam')).toBeNull();

    // The press makes a new lazy component, whose promise settles inside this async act.
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(await screen.findByText('Loaded for Sam')).toBeTruthy();
    expect(screen.queryByText(pageNotLoadedText)).toBeNull();
    expect(fetches).toBe(2);
  });
});
