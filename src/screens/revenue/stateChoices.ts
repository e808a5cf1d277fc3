import { ORDER_STATE } from '../../services';

/** The state picker's items, in the order shown. */
export const STATE_CHOICES: readonly { label: string; value: number }[] = [
  { label: '오더완료', value: ORDER_STATE.done },
  { label: 'incomming', value: ORDER_STATE.incoming },
  { label: 'accepted', value: ORDER_STATE.accepted },
  { label: 'finish', value: ORDER_STATE.ready },
  { label: 'cancel', value: ORDER_STATE.cancelled },
];
