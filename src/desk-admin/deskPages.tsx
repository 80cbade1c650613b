/*
 * Builds the table that turns a desk destination into its page when called with a back handler.
 * The choice between the Telegram page and the section page is made once per key at load, and
 * isListed narrows the key to one the section page accepts.
 */
import type { ReactElement } from 'react';
import { DESK_ORDER, type DeskDestination } from './destinations';
import { DESK_SECTIONS, type ListedSection } from './sections';
import { TelegramAdminPage } from './TelegramAdminPage';
import { ValtorianDeskSectionPage } from './ValtorianDeskSectionPage';

type PageOf = (onBack: () => void) => ReactElement;

const isListed = (key: DeskDestination): key is ListedSection => DESK_SECTIONS[key].kind !== 'telegram';

/** The page of every destination: the Telegram page, else the section page of its row. */
export const DESK_PAGES = Object.fromEntries(
  DESK_ORDER.map((key): [DeskDestination, PageOf] => [
    key,
    isListed(key)
      ? function SectionPage(onBack) {
          return <ValtorianDeskSectionPage section={key} onBack={onBack} />;
        }
      : (onBack) => <TelegramAdminPage onBack={onBack} />,
  ]),
) as Record<DeskDestination, PageOf>;
