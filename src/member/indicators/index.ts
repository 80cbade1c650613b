export { CountBadge } from './CountBadge';
export { badgeText, notificationsTooltip, updateTooltip, type Category } from './counts';
export {
  communityMarkerFile,
  useShellIndicators,
  type ShellIndicators,
  type ShellIndicatorsOptions,
} from './useShellIndicators';
