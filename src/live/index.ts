export {
  default as LiveOrdersProvider,
  useIncomingPull,
  useLiveOrders,
} from './LiveOrdersProvider';
export type { LiveOrders } from './LiveOrdersProvider';
export type { AlertBanner } from './newOrderAlert';
export { useForeground } from './useForeground';
