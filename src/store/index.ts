export { useAppDispatch, useAppSelector } from './storeHooks';
export { rootReducer } from './rootReducer';
export { createAppStore, store } from './appStore';
export type { AppDispatch, AppStore, AppStoreOptions, RootState } from './appStore';
