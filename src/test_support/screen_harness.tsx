// Renders a screen with what the shell gives it: theme, database, navigation state, message bar.
import { render } from '@testing-library/react-native';
import fs from 'fs';
import os from 'os';
import path from 'path';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { NavScope } from '@/app/nav_scope';
import { AppDatabase } from '@/data/app_database';
import { SqlConnection } from '@/data/connection';
import { DbScope } from '@/data/db_provider';
import { openNodeConnection } from '@/data/node_connection';
import { Observable } from '@/state/observable';
import { MessageBarHost } from '@/ui/message_bar';
import { AppTheme } from '@/ui/theme';

/**
 * Each call makes its own directory, so databases opened here share no file. When `connection` is
 * given, nothing is opened at `file`, which is then only a path in the new directory. `cleanup`
 * deletes that directory with all it holds, and calling it twice does no harm because `force`
 * ignores a missing path.
 */
export function tempDatabase(options: { now?: () => Date; connection?: SqlConnection } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-screen-'));
  const file = path.join(dir, 'lumora.sqlite');
  const database = new AppDatabase(options.connection ?? openNodeConnection(file), { now: options.now });
  return { database, file, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The default observables are built anew on each call, so a tab or date set in one render does not
 * carry over to the next.
 */
export function renderInShell(
  ui: React.ReactElement,
  { database, tabIndex = new Observable(1), scrollDate = new Observable<Date | null>(null) }: {
    database: AppDatabase;
    tabIndex?: Observable<number>;
    scrollDate?: Observable<Date | null>;
  },
) {
  const utils = render(
    <PaperProvider theme={AppTheme.dark}>
      <DbScope database={database}>
        <MessageBarHost>
          <NavScope tabIndex={tabIndex} scrollDate={scrollDate}>
            {ui}
          </NavScope>
        </MessageBarHost>
      </DbScope>
    </PaperProvider>,
  );
  // These are the very observables given to NavScope, so a test that passed none can still read or
  // drive them.
  return { ...utils, tabIndex, scrollDate };
}
