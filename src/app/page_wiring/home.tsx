// The home page's collaborators, taken from the running app's services.
import { useRef } from 'react';
import type { Services } from '../app_services';
import { LocalizationHelper, tr } from '@/i18n/i18n_helper';
import { NavigatorHelper } from '@/router/navigator_helper';
import { useIsCurrentPage } from '@/router/page_context';
import { askYesNo } from '@/utils/modals/ask_yes_no';
import { preloadPictures } from '@/utils/preload_picture';
import { HomeScreen } from '@/screens/home/view/home_screen';
import { carouselPreloads } from '@/screens/home/view/home_feed';
import type { HomeDeps } from '@/screens/home/view/home_state';
import { contentErrorReporterOf, publicApiOf } from './content_wiring';
import { homeFeedRequest } from './home_feed_ahead';
import { useWired } from './use_wired';

/** The tour question: "Yes" closes with true, "No" with false. */
function askTourQuestion(): Promise<boolean | undefined> {
  return askYesNo({ title: tr('take_tour'), imagePath: 'assets/question.png' });
}

export function homeDeps(services: Services, isShown: () => boolean): HomeDeps {
  return {
    isShown,
    // The first load takes the feed start-up asked for ahead.
    api: { homepageContentList: homeFeedRequest(services, publicApiOf(services)) },
    localStorage: services.localStorage,
    infoStorage: services.infoStorage,
    language: () => LocalizationHelper.getLanguageInLocalStorage(),
    publicApiBaseUrl: () => services.settings().publicApiBaseUrl,
    askTour: askTourQuestion,
    openIntro: () => void NavigatorHelper.pushNamed('intro'),
    reportError: contentErrorReporterOf(services),
    preloadCarousel: (inView) => preloadPictures(carouselPreloads(inView)),
  };
}

/** The home feed; the tour question waits while another page covers home. */
export function HomePage() {
  const isCurrent = useIsCurrentPage();
  const shown = useRef(isCurrent);
  shown.current = isCurrent;
  const deps = useWired((services) => homeDeps(services, () => shown.current));
  return <HomeScreen deps={deps} />;
}
