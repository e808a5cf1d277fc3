/*
 * Turns the state of useLiveOrders into a column of up to four bars, and passes the hook's
 * callbacks down as their press handlers. It keeps no state of its own: a press goes back to the
 * hook, and a bar leaves when the hook's next values no longer call for it.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { useLiveOrders } from '../../live';

import ConnectionBanner from './ConnectionBanner';
import NewOrderBanner from './NewOrderBanner';
import OfferBar, { NOTICES_ON_LABEL, SOUND_ON_LABEL } from './OfferBar';
import PauseNoticeBanner from './PauseNoticeBanner';

/**
 * The live channel's bars, above every main screen; nothing at all while none has anything to
 * say.
 */
export default function LiveBanners() {
  const {
    banner,
    longDown,
    soundBlocked,
    acknowledge,
    showNewOrders,
    playChime,
    noticesOffered,
    askNotices,
    pauseNotice,
    closePauseNotice,
  } = useLiveOrders();

  // Sound comes before notices when both are offered. The memo keeps the same array between
  // renders, since a fresh one each time would defeat the memo around OfferBar.
  const offers = useMemo(
    () => [
      ...(soundBlocked ? [{ label: SOUND_ON_LABEL, onPress: playChime }] : []),
      ...(noticesOffered ? [{ label: NOTICES_ON_LABEL, onPress: askNotices }] : []),
    ],
    [askNotices, noticesOffered, playChime, soundBlocked],
  );

  // Mirrors the four conditions below, so a new bar needs its test in both places. It must stay
  // after the hooks, which have to run on every render.
  if (banner.kind === 'none' && !longDown && offers.length === 0 && !pauseNotice) return null;
  return (
    <View>
      {longDown ? <ConnectionBanner /> : null}
      {pauseNotice ? <PauseNoticeBanner pause={pauseNotice} onClose={closePauseNotice} /> : null}
      {banner.kind !== 'none' ? (
        <NewOrderBanner banner={banner} onShow={showNewOrders} onClose={acknowledge} />
      ) : null}
      {offers.length > 0 ? <OfferBar offers={offers} /> : null}
    </View>
  );
}
