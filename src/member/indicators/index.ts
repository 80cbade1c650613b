export { badgeText, CountBadge } from '../../app/CountBadge';
export { notificationsTooltip, updateTooltip, type Category } from './counts';
export {
  communityMarkerFile,
  useShellIndicators,
  type ShellIndicators,
  type ShellIndicatorsOptions,
} from './useShellIndicators';
