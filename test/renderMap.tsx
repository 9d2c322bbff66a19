import type { InitialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { navigationRef } from '../src/navigation/nav';
import { RootNavigator } from '../src/navigation/RootNavigator';
import { ServiceProvider } from '../src/service';
import type { ServiceClient } from '../src/service/client';

/** Lets pending promise callbacks run, such as the sign-in gates reading the local store. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Renders the whole navigation map from a given stack (or the opening one), beside
 * whatever host the test needs, and lets the first effects, icon loads and session checks
 * settle. With a `client`, the screens (the drawer's logout among them) talk to it.
 */
export async function renderMap(
  initialState?: InitialState,
  beside?: ReactNode,
  client?: ServiceClient,
) {
  const map = (
    <>
      <RootNavigator linking={false} initialState={initialState} />
      {beside}
    </>
  );
  render(client ? <ServiceProvider client={client}>{map}</ServiceProvider> : map);
  await settle();
  if (!navigationRef.isReady()) throw new Error('the navigation did not get ready');
}
