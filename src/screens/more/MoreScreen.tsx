import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { authLogoutAction, settingAction } from '../../core';
import type { ShopSettings } from '../../services';
import { useAppDispatch, useAppSelector } from '../../store';
import TitleBar from '../../ui/TitleBar';
import { centredBoxes } from '../../ui/centredBoxes';
import { colors } from '../../ui/colors';
import { showFailureToast } from '../../ui/toast';
import { useBreakpoints } from '../../ui/useBreakpoints';

import CafeStatusDialog from './CafeStatusDialog';
import MoreRow from './MoreRow';
import OnOffSwitch from './OnOffSwitch';
import SupportFooter from './SupportFooter';
import { appVersion } from './appVersion';
import type { CafeStatus } from './cafeStatus';
import { orderPosiChange, shopSettingOf } from './shopSetting';

const noAction = () => undefined;

type MoreRowRecord = {
  id: string;
  title: string;
  right?: ReactNode;
  onPress?: () => void;
};

type Props = {
  /** Opens the sold-out screen; without it the row does nothing. */
  openSoldOut?: () => void;
};

/** Order acceptance, cafe status, the sold-out screen, sign-out and the app's version. */
export default function MoreScreen({ openSoldOut }: Props) {
  const dispatch = useAppDispatch();
  const { wide } = useBreakpoints();
  const authState = useAppSelector((state) => state.auth);
  const [visible, setVisible] = useState(false);
  // Taken once; afterwards only a completed acceptance change moves it.
  const [setting, setSetting] = useState(() => shopSettingOf(authState.user));

  const changeSetting = useCallback(
    (no: number, values: ShopSettings) => dispatch(settingAction(no, values)),
    [dispatch],
  );

  const onChangeOrderPosi = useCallback(() => {
    const held = setting;
    // Without a shop there is no path to send the change to.
    if (held.idShop === null) return;
    changeSetting(held.idShop, orderPosiChange(held)).then((saved) => {
      // A refusal leaves the switch where the service still has it.
      if (saved) setSetting((current) => ({ ...current, order_posi: !held.order_posi }));
      else showFailureToast();
    }, showFailureToast);
  }, [changeSetting, setting]);

  const hideModal = useCallback(() => setVisible(false), []);
  const showModal = useCallback(() => setVisible(true), []);

  const onSubmitModal = useCallback(
    (status: CafeStatus) => {
      if (setting.idShop === null) return;
      changeSetting(setting.idShop, status).then((saved) => {
        // The dialog stays open with the owner's choices, to send again.
        if (saved) setVisible(false);
        else showFailureToast();
      }, showFailureToast);
    },
    [changeSetting, setting.idShop],
  );

  // Signs out at once; the signed-out side then replaces this screen.
  const logout = useCallback(() => {
    void dispatch(authLogoutAction());
  }, [dispatch]);

  const rows: MoreRowRecord[] = [
    {
      id: '1',
      title: '주문 활성화 / 비활성화',
      right: (
        <OnOffSwitch
          label="주문 활성화 / 비활성화"
          value={setting.order_posi}
          onValueChange={onChangeOrderPosi}
        />
      ),
    },
    { id: '2', title: '카페 상태관리', onPress: showModal },
    { id: 'menu', title: '메뉴 품절 관리', onPress: openSoldOut ?? noAction },
    { id: '3', title: '로그아웃', onPress: logout },
    { id: '4', title: '버전정보', right: <Text style={styles.version}>{appVersion}</Text> },
  ];

  return (
    <View style={styles.screen}>
      <TitleBar title="더보기" />
      <View style={[styles.column, wide && centredBoxes.column]}>
        <View style={styles.rows}>
          {rows.map((row) => (
            <MoreRow key={row.id} title={row.title} right={row.right} onPress={row.onPress} />
          ))}
        </View>
        <SupportFooter />
      </View>
      <CafeStatusDialog
        auth={authState}
        visible={visible}
        hideModal={hideModal}
        onSubmitModal={onSubmitModal}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  column: {
    flex: 1,
  },
  rows: {
    flex: 1,
  },
  version: {
    color: colors.textGrey,
    fontSize: 16,
  },
});
