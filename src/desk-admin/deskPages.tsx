import type { ReactElement } from 'react';
import { DESK_DESTINATIONS, type DeskDestination } from './destinations';
import { TelegramAdminPage } from './TelegramAdminPage';
import { ValtorianDeskSectionPage } from './ValtorianDeskSectionPage';

type PageOf = (onBack: () => void) => ReactElement;

const section = (key: DeskDestination): PageOf =>
  function SectionPage(onBack) {
    const { section: sectionKey, label } = DESK_DESTINATIONS[key];
    return <ValtorianDeskSectionPage section={sectionKey} title={label} onBack={onBack} />;
  };

/** The page of every destination; a key without its page here does not compile. */
export const DESK_PAGES: Record<DeskDestination, PageOf> = {
  overview: section('overview'),
  signals: section('signals'),
  guidance: section('guidance'),
  access: section('access'),
  signalAccess: section('signalAccess'),
  chat: section('chat'),
  announcements: section('announcements'),
  events: section('events'),
  watchlist: section('watchlist'),
  governance: section('governance'),
  activity: section('activity'),
  telegram: (onBack) => <TelegramAdminPage onBack={onBack} />,
  markets: section('markets'),
};
