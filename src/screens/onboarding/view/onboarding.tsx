/*
 * Shows the onboarding pages in a swipeable view, with a footer holding the position and one
 * button. The page view reports its movement through two callbacks, whose values feed the footer,
 * the label and the choice of the active slide. The button either asks the page view to advance
 * or, on the last page, leaves for home.
 */
import { IonPage } from '@/platform/ionic/ion_page';
import { useRef, useState } from 'react';
import { useTranslation } from '@/data/translations';
import { NavigatorHelper } from '@/router/navigator_helper';
import { motionMs } from '@/utils/reduced_motion';
import { PageView, type PageViewHandle } from '@/utils/custom_widgets/page_view';
import { TourFooter } from '@/utils/custom_widgets/tour_footer';
import { onboardList } from '../model/onboard_model';
import '@/theme/pages.css';

/** The three pictures of the very first start; the last one leads to the home tab. */
export function Onboard() {
  const { t } = useTranslation();
  // The cached list, so page texts keep their first language while the button's label is looked up
  // on each render.
  const pages = onboardList();
  // Set by the page view alone, so swipes and button presses update it by the same path.
  const [currentIndex, setCurrentIndex] = useState(0);
  const [position, setPosition] = useState(0);
  const pageView = useRef<PageViewHandle>(null);
  // With three pages this is 2, the index at which the button reads "start" and navigates.
  const last = pages.length - 1;

  const btnNext = () => {
    if (currentIndex === last) NavigatorHelper.go('home');
    else pageView.current?.nextPage(motionMs(300));
  };

  return (
    <IonPage className="vm-onboard" data-testid="onboarding">
      <PageView
        className="vm-onboard__pages"
        pageClassName="vm-onboard__page"
        handleRef={pageView}
        label={pages[currentIndex]?.title}
        onPageChanged={setCurrentIndex}
        onPosition={setPosition}
      >
        {pages.map((page, i) => (
          // Only the page on screen is read out; the others wait off screen.
          <div key={page.image} className="vm-onboard__slide" aria-hidden={i !== currentIndex} inert={i !== currentIndex}>
            <img className="vm-onboard__picture" src={page.image} alt="" draggable={false} fetchPriority={i === 0 ? 'high' : undefined} />
            <div className="vm-onboard__panel">
              <h1 className="vm-onboard__title">{page.title}</h1>
              <p className="vm-onboard__text">{page.text}</p>
            </div>
          </div>
        ))}
      </PageView>
      <TourFooter
        className="vm-onboard__controls"
        count={pages.length}
        position={position}
        text={currentIndex === last ? t('start') : t('next')}
        onNext={btnNext}
        testId="onboarding-next"
      />
      <div className="vm-onboard__gap" />
    </IonPage>
  );
}
