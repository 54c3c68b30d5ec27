import { render } from '@testing-library/react';
import { AppImageCacheManager } from '@/core/services/AppImageCacheManager';
import { GlobalContextService } from '@/core/services/GlobalContextService';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { ProviderScope } from '@/core/state/hooks';
import { OverlayController } from '@/core/widgets/OverlayController';
import { OverlayHost } from '@/core/widgets/OverlayHost';

/** An overlay host on screen that `showDialog` and `showModalBottomSheet` open into. */
export function mountOverlayHost(container = new ProviderContainer()): OverlayController {
  const controller = new OverlayController();
  render(
    <ProviderScope container={container}>
      <OverlayHost controller={controller} />
    </ProviderScope>,
  );
  GlobalContextService.instance.registerNavigatorKey({ current: controller });
  return controller;
}

/** The app's image cache answers every address with the same bytes, shown as "blob:cover". */
export function stubImageCache() {
  const getImage = vi.fn((_url: string) => Promise.resolve(new Blob(['x'], { type: 'image/jpeg' })));
  vi.spyOn(AppImageCacheManager, 'instance', 'get').mockReturnValue({ getImage } as unknown as AppImageCacheManager);
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:cover'), revokeObjectURL: vi.fn() });
  return getImage;
}
