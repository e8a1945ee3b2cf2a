import type { BannerRoute } from '../app/shell/registry';
import { useAppState } from '../core/AppStateScope';
import { NoticeBannerHost } from './NoticeBannerView';
import { SettledBannerHost } from './SettledBanner';

/** The wallet's banners over the signed-in shell: new notices and settled payments. */
export function ShellBanners({ onOpen }: { onOpen: (route: BannerRoute) => void }) {
  const state = useAppState();
  return (
    <>
      <NoticeBannerHost state={state} chatReady={() => state.chat.ready} onOpen={onOpen} />
      <SettledBannerHost state={state} />
    </>
  );
}
