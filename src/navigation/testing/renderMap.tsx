import type { InitialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { navigationRef } from '../nav';
import { RootNavigator } from '../RootNavigator';

/**
 * Renders the whole navigation map from a given stack (or the opening one), beside
 * whatever host the test needs, and lets the first effects and icon loads settle.
 */
export async function renderMap(initialState?: InitialState, beside?: ReactNode) {
  render(
    <>
      <RootNavigator linking={false} initialState={initialState} />
      {beside}
    </>,
  );
  await act(async () => {});
  if (!navigationRef.isReady()) throw new Error('the navigation did not get ready');
}
