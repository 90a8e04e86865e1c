import React from 'react';

import { PlaceholderPage } from '../../ui/placeholder_page';

export function HistoryPage() {
  return <PlaceholderPage title="History" />;
}
