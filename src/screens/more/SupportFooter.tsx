/*
 * Shows fixed support details: a heading, two lines of hours and two outlined buttons side by
 * side. It takes no props and keeps no state, so memo spares it the re-renders of its parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import FontAwesome from '../../ui/icons/FontAwesome';
import Ionicons from '../../ui/icons/Ionicons';

/** How to reach the customer centre; the two buttons carry no action. */
function SupportFooter() {
  // Each button has its own accessibilityLabel because its visible text starts with a space that
  // separates it from the icon. The screen's test looks for both forms, so they have to change
  // together. The heading and the first button share a name and differ only by role.
  return (
    <View style={styles.footer}>
      <Text accessibilityRole="header" style={styles.heading}>
        브루레인 고객센터
      </Text>
      <Text style={styles.hours}>오전 9시 ~ 오후 6시</Text>
      <Text style={styles.hours}>(점심시간 : 오후 1시 ~ 오후 2시)</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="브루레인 고객센터"
          style={styles.button}
        >
          <FontAwesome name="phone" size={16} color={colors.brandBlue} />
          <Text style={styles.buttonText}> 브루레인 고객센터</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="로그인" style={styles.button}>
          <Ionicons name="chatbubble-ellipses" size={16} color={colors.brandBlue} />
          <Text style={styles.buttonText}> 로그인</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default memo(SupportFooter);

/**
 * Both buttons take flex: 1 and split what the paddings and the gap leave: a footer 360 wide gives
 * 360 - 40 - 10 = 310, so 155 each.
 */
const styles = StyleSheet.create({
  footer: {
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 22,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  heading: {
    color: colors.black,
    fontSize: 16,
    fontWeight: 'bold',
    marginBottom: 6,
  },
  hours: {
    color: colors.textGrey,
    fontSize: 14,
    lineHeight: 20,
  },
  buttons: {
    flexDirection: 'row',
    gap: 10,
    marginTop: 14,
  },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    backgroundColor: colors.white,
  },
  buttonText: {
    color: colors.brandBlue,
    fontSize: 14,
    fontWeight: 'bold',
  },
});
