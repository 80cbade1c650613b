export { BalanceEye, HiddenFigure, HIDDEN_FIGURE, HIDDEN_LABEL } from './Figures';
export { useLockSetting } from './LockSetting';
export { MoneyScreen } from './MoneyScreen';
export { OfflineBanner } from './OfflineBanner';
export { SafetyProvider, useSafety } from './SafetyProvider';
export { ShareReference } from './ShareReference';
export { UidCode } from './UidCode';
