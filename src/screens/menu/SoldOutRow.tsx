import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../ui/colors';
import OnOffSwitch from '../more/OnOffSwitch';

/** The most a limited quantity may be set to. */
const MAX_REMAINING = 9999;

type Props = {
  name: string;
  /** The price as shown, "4,500원"; none for a choice that costs nothing extra. */
  price?: string;
  onSale: boolean;
  /** Sold out for how long, or how many are left; nothing for an item simply on sale. */
  status?: string;
  onToggle: () => void;
  /** Items only: the limited quantity now (null for none) and where a new one goes. */
  quantity?: { remaining: number | null; onSet: (remaining: number | null) => void };
};

/** The quantity the owner typed: a whole number up to the limit, or nothing for no limit. */
function typedQuantity(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^[0-9]{1,4}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value <= MAX_REMAINING ? value : undefined;
}

/** One item or choice: its name and price, what holds it off sale, and its switch. */
function SoldOutRow({ name, price, onSale, status, onToggle, quantity }: Props) {
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState('');

  const openField = () => {
    setTyped(quantity?.remaining === null || !quantity ? '' : String(quantity.remaining));
    setEditing(true);
  };
  const submit = () => {
    const value = typedQuantity(typed);
    setEditing(false);
    if (value !== undefined && quantity && value !== quantity.remaining) quantity.onSet(value);
  };

  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <View style={styles.text}>
          <Text style={[styles.name, !onSale && styles.off]}>{name}</Text>
          {price ? <Text style={styles.price}>{price}</Text> : null}
          {status ? (
            <Text style={[styles.status, !onSale && styles.statusOff]}>{status}</Text>
          ) : null}
        </View>
        <View style={styles.control}>
          <Text style={[styles.switchText, !onSale && styles.statusOff]}>
            {onSale ? '판매중' : '품절'}
          </Text>
          <OnOffSwitch label={name} value={onSale} onValueChange={onToggle} />
        </View>
      </View>
      {quantity ? (
        <View style={styles.quantity}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${name} 수량 제한`}
            onPress={openField}
            style={styles.quantityButton}
          >
            <Text style={styles.quantityText}>수량 제한</Text>
          </Pressable>
          {editing ? (
            <TextInput
              accessibilityLabel={`${name} 수량`}
              autoFocus
              keyboardType="number-pad"
              returnKeyType="done"
              maxLength={4}
              value={typed}
              onChangeText={setTyped}
              onSubmitEditing={submit}
              onBlur={submit}
              style={styles.field}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export default memo(SoldOutRow);

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
    backgroundColor: colors.white,
    gap: 8,
  },
  main: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: {
    flex: 1,
    gap: 2,
  },
  name: {
    color: colors.black,
    fontSize: 16,
    fontWeight: 'bold',
  },
  off: {
    color: colors.textGrey,
  },
  price: {
    color: colors.textGrey,
    fontSize: 14,
  },
  status: {
    color: colors.brandBlue,
    fontSize: 14,
    fontWeight: 'bold',
  },
  statusOff: {
    color: colors.alertRed,
  },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  switchText: {
    color: colors.brandBlue,
    fontSize: 14,
    fontWeight: 'bold',
  },
  quantity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  quantityButton: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.brandBlue,
  },
  quantityText: {
    color: colors.brandBlue,
    fontSize: 13,
  },
  field: {
    width: 80,
    height: 34,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 4,
    fontSize: 15,
    color: colors.black,
  },
});
