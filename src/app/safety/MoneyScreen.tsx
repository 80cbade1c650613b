import type { ReactNode } from 'react';
import { useScreenShield } from '../../platform/screenShield';
import { Loading } from '../Loading';
import { LockScreen } from './LockScreen';
import { useSafety } from './SafetyProvider';

/**
 * A screen that shows money: kept out of screenshots and the app switcher, and behind the app
 * lock once the idle time has passed. `name` keeps its screen protection apart from the others'.
 */
export function MoneyScreen({ name, children }: { name: string; children: ReactNode }) {
  useScreenShield(`money:${name}`);
  const safety = useSafety();
  if (!safety) return <>{children}</>;
  if (!safety.ready) return <Loading />;
  if (safety.locked) return <LockScreen safety={safety} />;
  return <>{children}</>;
}
