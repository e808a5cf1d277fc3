import { View } from 'react-native';

import { useLiveOrders } from '../../live';

import ConnectionBanner from './ConnectionBanner';
import NewOrderBanner from './NewOrderBanner';
import SoundOnBanner from './SoundOnBanner';

/**
 * The live channel's bars, above every main screen; nothing at all while none has anything to
 * say.
 */
export default function LiveBanners() {
  const { banner, longDown, soundBlocked, acknowledge, showNewOrders, playChime } = useLiveOrders();

  if (banner.kind === 'none' && !longDown && !soundBlocked) return null;
  return (
    <View>
      {longDown ? <ConnectionBanner /> : null}
      {banner.kind !== 'none' ? (
        <NewOrderBanner banner={banner} onShow={showNewOrders} onClose={acknowledge} />
      ) : null}
      {soundBlocked ? <SoundOnBanner onPress={playChime} /> : null}
    </View>
  );
}
