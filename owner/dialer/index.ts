export {
  EMERGENCY_NUMBERS,
  isEmergencyNumber,
  REFUSAL_TEXTS,
  type Refusal,
  type RefusalCode,
} from './policy';
export { useDialer, type Dialer, type DialerOptions } from './useDialer';
export { useCellBridge, type CellBridge } from './useCellBridge';
export { Keypad, KEYPAD_KEYS, type KeypadProps } from './Keypad';
export { RefusalNotice } from './RefusalNotice';
