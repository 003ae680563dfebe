import chevronBack from 'ionicons-svg/chevron-back.svg?raw';
import { useTranslation } from '@/data/translations';
import type { ReactNode } from 'react';
import { NavigatorHelper, useCanPop } from '@/router/navigator_helper';
import { darkTheme } from '@/data/theme';
import { CustomIconButton } from './custom_icon_button';
import '@/theme/controls.css';

export type CustomAppBarProps = {
  title?: string;
  /** Runs instead of going back when the arrow is tapped. */
  onBack?: () => unknown | Promise<unknown>;
  /** Horizontal padding; 16 by default. */
  padding?: number;
  /** Content at the right end. */
  actions?: ReactNode;
};

/** The app bar: centred title, back arrow only when the router can go back from this page. */
export function CustomAppBar({ title, onBack, padding = 16, actions }: CustomAppBarProps) {
  const { t } = useTranslation();
  const canPop = useCanPop();
  return (
    <div className="vm-app-bar" style={{ paddingLeft: padding, paddingRight: padding }}>
      <div className="vm-app-bar__side">
        {canPop && (
          <CustomIconButton
            icon={chevronBack}
            iconColor={darkTheme.white}
            backgroundColor={darkTheme.card}
            iconSize={20}
            ariaLabel={t('back_label')}
            testId="app-bar-back"
            onPressed={onBack ?? (() => NavigatorHelper.pop())}
          />
        )}
      </div>
      <h1 className="vm-app-bar__title">{title}</h1>
      <div className="vm-app-bar__side vm-app-bar__side--end">{actions}</div>
    </div>
  );
}
