/** The state picker's items, in the order shown. */
export const STATE_CHOICES: readonly { label: string; value: number }[] = [
  { label: '오더완료', value: 3 },
  { label: 'incomming', value: 0 },
  { label: 'accepted', value: 1 },
  { label: 'finish', value: 2 },
  { label: 'cancel', value: -1 },
];
