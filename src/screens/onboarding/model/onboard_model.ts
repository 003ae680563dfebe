import { tr } from '@/i18n/i18n_helper';

/** One onboarding page: its picture, title and text. */
export class OnboardModel {
  constructor(
    readonly image: string,
    readonly title: string,
    readonly text: string,
  ) {}
}

let list: readonly OnboardModel[] | undefined;

/** The three onboarding pages, translated once, at their first use; later language changes leave them as they are. */
export function onboardList(): readonly OnboardModel[] {
  list ??= [
    new OnboardModel('assets/onboard_image_two.webp', tr('onboarding_first_title'), tr('onboarding_first_text')),
    new OnboardModel('assets/onboard_image_one.jpeg', tr('onboarding_second_title'), tr('onboarding_second_text')),
    new OnboardModel('assets/onboard_image_three.jpeg', tr('onboarding_third_title'), tr('onboarding_third_text')),
  ];
  return list;
}
