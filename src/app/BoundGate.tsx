import { Provider } from 'react-redux';

import type { AppStore } from '../store/appStore';
import ToastHost from '../ui/ToastHost';

import AuthGate from './AuthGate';

type Props = {
  appStore: AppStore;
};

/** Everything after the splash: the gate inside the store binding, the toast layer over it. */
export default function BoundGate({ appStore }: Props) {
  return (
    <Provider store={appStore}>
      <AuthGate />
      <ToastHost />
    </Provider>
  );
}
