/*
 * Walks through eight full-screen pictures with a title and a text, and leaves the tour from the
 * last one. The page view owns the movement: the button only asks it for the next page through the
 * ref, and it reports back through two callbacks. The reported index picks the texts, the button's
 * label and the slide that is not inert; the reported position goes to the footer.
 */
import { IonPage } from '@/platform/ionic/ion_page';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from '@/data/translations';
import type { MessageKey } from '@/i18n/i18n';
import { NavigatorHelper, useCanPop } from '@/router/navigator_helper';
import { motionMs } from '@/utils/reduced_motion';
import { PageView, type PageViewHandle } from '@/utils/custom_widgets/page_view';
import { TourFooter } from '@/utils/custom_widgets/tour_footer';
import '@/theme/pages.css';

/**
 * The order sets both the texts and the picture: 'three' has index 2, so it reads
 * intro_title_three and shows intro-3.jpg. A word added here needs its two messages and its
 * picture.
 */
const numbers = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'] as const;

/** The tour of the main screens in eight pictures; "Done" closes it. */
export function IntroScreen() {
  const { t } = useTranslation();
  // Translated when the page is created.
  const [pages] = useState(() =>
    numbers.map((n, i) => ({
      text1: t(`intro_title_${n}` as MessageKey),
      text2: t(`intro_text_${n}` as MessageKey),
      image: `assets/intro/intro-${i + 1}.jpg`,
    })),
  );
  const [currentIndex, setCurrentIndex] = useState(0);
  const [position, setPosition] = useState(0);
  const pageView = useRef<PageViewHandle>(null);
  const last = pages.length - 1;
  const page = useMemo(() => pages[currentIndex] ?? pages[0], [pages, currentIndex]);
  const canPop = useCanPop();

  // On indexes 0 to 6 this only starts the move; currentIndex changes later, when the page view
  // reports the new page. On index 7 it leaves the tour.
  const btnNext = () => {
    if (currentIndex !== last) pageView.current?.nextPage(motionMs(450));
    else if (canPop) NavigatorHelper.pop();
    // Opened straight from its address (a reload), the tour has nothing below it to return to.
    else NavigatorHelper.go('home');
  };

  return (
    <IonPage className="vm-intro" data-testid="intro">
      <PageView
        className="vm-intro__pages"
        pageClassName="vm-intro__page"
        handleRef={pageView}
        label={page?.text1}
        onPageChanged={setCurrentIndex}
        onPosition={setPosition}
      >
        {pages.map((p, i) => (
          // Only the page on screen is read out; the others wait off screen.
          <div key={p.image} className="vm-intro__slide" aria-hidden={i !== currentIndex} inert={i !== currentIndex}>
            <img className="vm-intro__picture" src={p.image} alt="" draggable={false} />
            <div className="vm-intro__shade" />
          </div>
        ))}
      </PageView>
      <div className="vm-intro__box">
        <h1 className="vm-intro__title">{page?.text1}</h1>
        <p className="vm-intro__text">{page?.text2}</p>
        <TourFooter
          className="vm-intro__controls"
          count={pages.length}
          position={position}
          text={currentIndex === last ? t('done') : t('next')}
          onNext={btnNext}
          testId="intro-next"
        />
        <div style={{ height: 5 }} />
      </div>
    </IonPage>
  );
}
