import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './appStore';

// The screens read the whole state and dispatch any procedure through these; the features below the
// store use hooks typed with their own slices alone (orders/orderStoreHooks.ts, live/liveStoreHooks.ts).
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
