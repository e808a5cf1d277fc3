export { useAppDispatch, useAppSelector } from './hooks';
export { rootReducer } from './rootReducer';
export { createAppStore, store } from './store';
export type { AppDispatch, AppStore, AppStoreOptions, RootState } from './store';
