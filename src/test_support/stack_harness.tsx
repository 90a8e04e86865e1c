// Renders a pushed screen inside a real native stack, with the shell's scopes around it. The other
// routes show only their name, so a test sees where a tap led.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider, Text } from 'react-native-paper';

import { pushedScreens, RootStackParamList } from '@/app/routes';
import { ThemedRoot } from '@/app/themed_root';
import { AppDatabase } from '@/data/app_database';
import { DbScope } from '@/data/db_provider';
import { MessageBarHost } from '@/ui/message_bar';
import { AppTheme } from '@/ui/theme';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time and remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

const routeNames: (keyof RootStackParamList)[] = ['Shell', ...pushedScreens];

/**
 * `screens`: other routes drawn for real (the rest show their name). `themed`: drawn in the theme
 * the stored choice gives, as the app's root does, instead of always dark.
 */
export function renderPushed(
  name: keyof RootStackParamList,
  Page: React.ComponentType,
  database: AppDatabase,
  screens: Partial<Record<keyof RootStackParamList, React.ComponentType<any>>> = {},
  { themed = false }: { themed?: boolean } = {},
) {
  const Theme = themed ? ThemedRoot : DarkRoot;
  return render(
    <Theme>
      <DbScope database={database}>
        <MessageBarHost>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={name}>
              {routeNames.map((route) =>
                route === name || screens[route] ? (
                  <Stack.Screen key={route} name={route} component={route === name ? Page : screens[route]!} />
                ) : (
                  <Stack.Screen key={route} name={route}>
                    {() => <Text>{`route:${route}`}</Text>}
                  </Stack.Screen>
                ),
              )}
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </DbScope>
    </Theme>,
  );
}

function DarkRoot({ children }: { children: React.ReactNode }) {
  return <PaperProvider theme={AppTheme.dark}>{children}</PaperProvider>;
}
