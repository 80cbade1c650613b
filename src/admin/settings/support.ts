import { useCallback } from 'react';
import { openAddress } from '../../app/openAddress';
import { useSettings } from '../../app/services';
import { usePlatform } from '../../platform/context';

// Subjects already encoded for a link.
export const APP_SUPPORT_SUBJECT = 'Kestrin%20Orvel%20Admin%20App%20Support';
export const ADMIN_SUPPORT_SUBJECT = 'Kestrin%20Orvel%20Admin%20Support';

export function supportMailAddress(email: string, subject: string): string {
  return `mailto:${email}?subject=${subject}`;
}

/** The support address and an action that writes to it with `subject`; whether a mail app took it is not reported. */
export function useSupportMail(subject: string): { email: string; write: () => void } {
  const platform = usePlatform();
  const { supportEmail } = useSettings();
  const write = useCallback(() => {
    void openAddress(platform, supportMailAddress(supportEmail, subject), ['mailto']);
  }, [platform, supportEmail, subject]);
  return { email: supportEmail, write };
}
