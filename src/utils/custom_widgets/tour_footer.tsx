import { ButtonSize } from '@/data/enums/button_size';
import { ButtonType } from '@/data/enums/button_type';
import { CustomButton } from './custom_button';
import { PageDots } from './page_dots';

export type TourFooterProps = {
  /** The page's own class of the row. */
  className: string;
  /** How many pictures the tour has, and where the pager stands (a fraction while it slides). */
  count: number;
  position: number;
  /** "Next", or what the last picture's button says. */
  text: string;
  onNext: () => void;
  testId: string;
};

/** The row under a tour of pictures: the dots of the pages and the button to the next one. */
export function TourFooter({ className, count, position, text, onNext, testId }: TourFooterProps) {
  return (
    <div className={className}>
      <PageDots count={count} position={position} />
      <CustomButton text={text} buttonSize={ButtonSize.large} buttonType={ButtonType.outlined} width={80} testId={testId} onPressed={onNext} />
    </div>
  );
}
