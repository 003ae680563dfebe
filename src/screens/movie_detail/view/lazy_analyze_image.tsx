import { chevronBack } from 'ionicons/icons';
import { useEffect, useState, type ComponentType } from 'react';
import { useTranslation } from '@/data/translations';
import { CustomIconButton } from '@/utils/custom_widgets/custom_icon_button';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { Shimmer } from '@/utils/custom_widgets/shimmer';
import { loadOnce } from '@/utils/when_idle';
import type { CustomAnalyzeImageProps } from './custom_analyze_image';
import './analysis.css';

type Viewer = ComponentType<CustomAnalyzeImageProps>;

let loadedViewer: Viewer | undefined;

/** The frame viewer's code (pan and zoom, the blur slider, the clip player), fetched once. */
export const loadAnalyzeImage = loadOnce(() =>
  import('./custom_analyze_image').then((m) => {
    loadedViewer = m.CustomAnalyzeImage;
    return m.CustomAnalyzeImage;
  }),
);

/**
 * The frame viewer of one finding. Its dialog opens at once; until the viewer's code is there it
 * shows the viewer's bar and a placeholder, and a fetch that fails says so, with Retry.
 */
export function LazyAnalyzeImage({ load = loadAnalyzeImage, ...props }: CustomAnalyzeImageProps & { load?: () => Promise<Viewer> }) {
  const { t } = useTranslation();
  const [Viewer, setViewer] = useState<Viewer | undefined>(() => loadedViewer);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Viewer) return;
    let live = true;
    load().then(
      (viewer) => live && setViewer(() => viewer),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Viewer, attempt, load]);
  if (Viewer) return <Viewer {...props} />;
  return (
    <div className="vm-analyze-image" data-testid="analyze-image-loading">
      <div className="vm-app-bar vm-analyze-image__bar">
        <div className="vm-app-bar__side">
          <CustomIconButton icon={chevronBack} ariaLabel={t('previous')} onPressed={props.onClose} testId="analyze-image-back" />
        </div>
        <h2 className="vm-app-bar__title">{t('interactive_viewer')}</h2>
        <div className="vm-app-bar__side vm-app-bar__side--end" />
      </div>
      <div className="vm-analyze-image__body">
        {failed ? (
          <LoadFailure
            onAction={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            testId="analyze-image-failed"
          />
        ) : (
          <Shimmer height={300} radius={12} />
        )}
      </div>
    </div>
  );
}
