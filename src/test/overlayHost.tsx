import { render } from '@testing-library/react';
import { appImageCacheManagerProvider, type AppImageCacheManager } from '@/core/services/AppImageCacheManager';
import { navigatorKey } from '@/core/services/GlobalContextService';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { ProviderScope } from '@/core/state/hooks';
import { OverlayController } from '@/core/widgets/OverlayController';
import { OverlayHost } from '@/core/widgets/OverlayHost';

/** The image cache `stubImageCache` set up, which the host's own container then holds. */
let stubbedImageCache: Pick<AppImageCacheManager, 'getImage'> | null = null;

/** An overlay host on screen that `showDialog` and `showModalBottomSheet` open into. */
export function mountOverlayHost(container = new ProviderContainer(stubbedImageCache ? [[appImageCacheManagerProvider, stubbedImageCache]] : [])): OverlayController {
  const controller = new OverlayController();
  render(
    <ProviderScope container={container}>
      <OverlayHost controller={controller} navigatorKey={navigatorKey} />
    </ProviderScope>,
  );
  return controller;
}

/** The image cache of the next mounted host answers every address with the same bytes, shown as "blob:cover". */
export function stubImageCache() {
  const getImage = vi.fn((_url: string) => Promise.resolve(new Blob(['x'], { type: 'image/jpeg' })));
  stubbedImageCache = { getImage };
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:cover'), revokeObjectURL: vi.fn() });
  return getImage;
}
