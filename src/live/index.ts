export { default as LiveOrdersProvider, useLiveOrders } from './LiveOrdersProvider';
export type { LiveOrders, PauseNotice, ShowRequest } from './LiveOrdersProvider';
export type { AlertBanner } from './newOrderAlert';
export { useForeground } from './useForeground';
