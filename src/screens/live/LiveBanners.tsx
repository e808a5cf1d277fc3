import { useCallback } from 'react';
import { View } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { useLiveOrders } from '../../live';
import { orderComeAction } from '../../orders';
import { per_page, role, stateOrderCome } from '../orderList/orderQueries';

import ConnectionBanner from './ConnectionBanner';
import NewOrderBanner from './NewOrderBanner';
import SoundOnBanner from './SoundOnBanner';

type Props = {
  /** Selects the incoming orders tab. */
  showIncoming: () => void;
};

/** The live channel's bars above the order tabs; nothing at all while none has anything to say. */
export default function LiveBanners({ showIncoming }: Props) {
  const dispatch = useAppDispatch();
  const { banner, longDown, soundBlocked, acknowledge, playChime, pullIncoming } = useLiveOrders();

  const onShow = useCallback(() => {
    acknowledge();
    showIncoming();
    if (pullIncoming()) return;
    // The incoming screen is not there to pull itself: its first page, asked for as it asks.
    dispatch(orderComeAction(stateOrderCome, role, 1, per_page)).catch(() => {
      // No reply: the list keeps what it held; the next event or a pull brings the orders.
    });
  }, [acknowledge, dispatch, pullIncoming, showIncoming]);

  if (banner.kind === 'none' && !longDown && !soundBlocked) return null;
  return (
    <View>
      {longDown ? <ConnectionBanner /> : null}
      {banner.kind !== 'none' ? (
        <NewOrderBanner banner={banner} onShow={onShow} onClose={acknowledge} />
      ) : null}
      {soundBlocked ? <SoundOnBanner onPress={playChime} /> : null}
    </View>
  );
}
