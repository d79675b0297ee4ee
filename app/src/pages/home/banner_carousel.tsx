import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { useRoute } from '../../core/navigator';
import { FallbackImage, HEADPHONE_IMAGE } from '../../features/task/fallback_image';
import { BANNER_SLOT } from '../../features/task/picture_sources';
import { tweenAutomaticAdvances } from './carousel_tween';
import { homeTexts } from '../../i18n/en/home';
import { useTexts } from '../../i18n/use_texts';

export const CAROUSEL_HEIGHT = 250;
export const AUTOPLAY_DELAY_MS = 3000;
/**
 * Embla's `duration` is not a time but the stiffness of its scroll spring, stepped at 60 Hz. It
 * still moves a released drag onto its page; the automatic advance is tweened (`carousel_tween`).
 */
export const EMBLA_DURATION = 24;

/** The banner pages: looping, centred at 80 % of the width, advancing every 3 seconds. */
export function BannerCarousel({ banners }: { banners: string[] }) {
  const t = useTexts(homeTexts);
  const { isCurrent } = useRoute();
  const autoplay = useMemo(
    // Released by a touch or a mouse press; released pointers start the period anew.
    () => Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, stopOnFocusIn: false }),
    [],
  );
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, align: 'center', duration: EMBLA_DURATION, startIndex: 0 }, [autoplay]);

  const [selected, setSelected] = useState(0);
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  useEffect(() => {
    if (!embla) return;
    // A re-measured carousel has a new engine: the tween goes onto that one.
    let remove = tweenAutomaticAdvances(embla);
    const again = () => {
      remove();
      remove = tweenAutomaticAdvances(embla);
    };
    embla.on('reInit', again);
    return () => {
      embla.off('reInit', again);
      remove();
    };
  }, [embla]);

  // While a dialog or another screen lies above, the advance skips its turns. A re-measured
  // carousel starts its plugins again, so the rule is applied once more after each.
  useEffect(() => {
    if (!embla) return;
    const apply = () => {
      // With one page or none the plugin stays idle and must not be started.
      if (embla.scrollSnapList().length <= 1) return;
      if (isCurrent) autoplay.play();
      else autoplay.stop();
    };
    // Under another route the plugin can still start itself: the page shown again after the video
    // app had the screen, for one. Such a start is undone as soon as the plugin has finished it.
    const keepStopped = () => queueMicrotask(() => autoplay.stop());
    apply();
    embla.on('reInit', apply);
    if (!isCurrent) embla.on('autoplay:timerset', keepStopped);
    return () => {
      embla.off('reInit', apply);
      embla.off('autoplay:timerset', keepStopped);
    };
  }, [embla, isCurrent, autoplay]);

  return (
    <Box ref={viewportRef} sx={{ overflow: 'hidden', height: CAROUSEL_HEIGHT, flexShrink: 0, touchAction: 'pan-y pinch-zoom' }}>
      <Box sx={{ display: 'flex', height: '100%' }}>
        {banners.map((url, i) => (
          <Box
            key={i}
            data-testid="banner-page"
            aria-current={selected === i ? 'true' : undefined}
            sx={{ flex: '0 0 80%', minWidth: 0, height: '100%', p: '5px', boxSizing: 'border-box' }}
          >
            <Card elevation={3} sx={{ borderRadius: '10px', height: '100%', overflow: 'hidden' }}>
              <FallbackImage
                src={url}
                fallback={HEADPHONE_IMAGE}
                slot={BANNER_SLOT}
                alt={t('banner', { number: i + 1 })}
                // The first page is the one in the middle; its neighbours show only at the edges.
                fetchPriority={i === 0 ? 'high' : 'low'}
                style={{ width: '100%', height: '100%' }}
              />
            </Card>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
