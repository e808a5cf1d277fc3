/*
 * Edits a private draft of the shop's crowd level, preparation time and reservation flag inside a
 * dialog frame. cafeStatusOf fills the draft on the first render; after that the crowd buttons,
 * the minute picker and the switch each replace one field and leave the other two alone. The draft
 * reaches the parent only through the confirm button, while the close and cancel buttons just call
 * hideModal. Confirming does not hide the dialog: the parent decides that through `visible`.
 */
import { Picker } from '@react-native-picker/picker';
import { memo, useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { AuthState } from '../../core';
import DialogButtons from '../../ui/DialogButtons';
import DialogCloseButton from '../../ui/DialogCloseButton';
import DialogFrame from '../../ui/DialogFrame';
import { colors } from '../../ui/colors';

import CrowdButton from './CrowdButton';
import DialogSection from './DialogSection';
import OnOffSwitch from './OnOffSwitch';
import type { CafeStatus } from './cafeStatus';
import { cafeStatusOf } from './cafeStatus';
import { CROWD_LEVELS, isSameLevel } from './crowdLevels';
import { heldItem, minuteItems } from './minuteItems';

type Props = {
  auth: AuthState;
  visible: boolean;
  hideModal: () => void;
  /**
   * Receives the whole draft, including the fields the owner did not touch.
   */
  onSubmitModal: (status: CafeStatus) => void;
};

/** Crowd level, preparation time and reservations of the shop, handed to the screen on "적용". */
function CafeStatusDialog({ auth, visible, hideModal, onSubmitModal }: Props) {
  // Read once: the owner's choices survive hiding and later saves do not overwrite them.
  const [statusCafe, setStatusCafe] = useState<CafeStatus>(() => cafeStatusOf(auth.user?.shop));

  // Merging into the latest draft needs no dependencies, so the callback keeps its identity and a
  // memoised CrowdButton renders again only when its own `chosen` changes.
  const onChangeCrowd = useCallback((crowd: number) => {
    setStatusCafe((held) => ({ ...held, crowd }));
  }, []);

  // Follows the held minutes: a shop value of 45 gives the items 5, 30, 60 and 45, and once 30 is
  // picked the list is rebuilt without 45.
  const items = useMemo(() => minuteItems(statusCafe.time_required), [statusCafe.time_required]);

  const onChangePickerMinute = useCallback(
    (_value: number | string, index: number) => {
      // The index finds the item's own value; the web picker hands over its text.
      const item = items[index];
      // An index that matches no item leaves the draft unchanged.
      if (item) setStatusCafe((held) => ({ ...held, time_required: item.value }));
    },
    [items],
  );

  const onChangeStatus = useCallback(() => {
    setStatusCafe((held) => ({ ...held, reserve_posi: !held.reserve_posi }));
  }, []);

  // The keys are written in the order crowd, time_required, reserve_posi, and the screen's test
  // checks that order in the request body.
  const onSubmit = useCallback(() => {
    onSubmitModal({
      crowd: statusCafe.crowd,
      time_required: statusCafe.time_required,
      reserve_posi: statusCafe.reserve_posi,
    });
  }, [onSubmitModal, statusCafe]);

  // The picker gets the matching item's own value, not the held one: a shop's text "30" selects
  // the item with the number 30. The draft still holds the text "30" and submits it that way until
  // another item is picked.
  return (
    <DialogFrame title="카페 상태관리" visible={visible} onClose={hideModal}>
      <DialogCloseButton onPress={hideModal} />
      <Text accessibilityRole="header" style={styles.title}>
        카페 상태관리
      </Text>
      <DialogSection title="현재 카페 상태">
        {CROWD_LEVELS.map((level) => (
          <CrowdButton
            key={level.value}
            value={level.value}
            label={level.label}
            chosen={isSameLevel(statusCafe.crowd, level.value)}
            onChoose={onChangeCrowd}
          />
        ))}
      </DialogSection>
      <DialogSection title="주문 예상 소요시간">
        <View style={styles.pickerBox}>
          <Picker
            accessibilityLabel="주문 예상 소요시간"
            selectedValue={heldItem(items, statusCafe.time_required)?.value}
            onValueChange={onChangePickerMinute}
            style={styles.picker}
          >
            {items.map((item) => (
              <Picker.Item key={String(item.value)} label={item.label} value={item.value} />
            ))}
          </Picker>
        </View>
        <Text style={styles.unit}>분</Text>
      </DialogSection>
      <DialogSection title="예약 주문">
        <OnOffSwitch
          label="예약 주문"
          value={statusCafe.reserve_posi}
          onValueChange={onChangeStatus}
        />
      </DialogSection>
      <DialogButtons onCancel={hideModal} confirmLabel="적용" onConfirm={onSubmit} />
    </DialogFrame>
  );
}

export default memo(CafeStatusDialog);

const styles = StyleSheet.create({
  title: {
    marginTop: 22,
    marginBottom: 6,
    textAlign: 'center',
    color: colors.brandBlue,
    fontSize: 19,
    fontWeight: 'bold',
  },
  pickerBox: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 6,
    overflow: 'hidden',
  },
  picker: Platform.select({
    // The web picker is a <select> with a frame of its own inside the box.
    web: {
      height: 40,
      paddingHorizontal: 8,
      borderWidth: 0,
      fontSize: 15,
      color: colors.black,
      backgroundColor: colors.white,
    },
    default: {
      color: colors.black,
    },
  }),
  unit: {
    color: colors.black,
    fontSize: 15,
  },
});
