export * from './actionTypes';
export {
  auth,
  authFail,
  authFetchCurrentUser,
  authLogout,
  authSucceed,
  setting,
} from './authActionCreators';
export { authAction, authLogoutAction, sessionRefusedAction, settingAction } from './authActions';
export { authReducer, initialAuthState } from './authReducer';
export type { AuthState } from './authReducer';
export { globalReducer } from './globalReducer';
export type { GlobalState } from './globalReducer';
export type { AppThunk } from './thunk';
export {
  _clearStorage,
  _removeItemStorage,
  _retrieveItemStorage,
  _storeItemStorage,
} from './TokenStorage';
