import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../store';
import { createAppStore } from '../store';
import ToastHost from '../ui/ToastHost';

/** Draws a screen on a real store, with the toast layer above it as the app has it. */
export async function renderOnStore(screen: ReactElement, store: AppStore = createAppStore()) {
  await render(
    <Provider store={store}>
      {screen}
      <ToastHost />
    </Provider>,
  );
  return store;
}
