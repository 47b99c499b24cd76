import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../../ui-kit/ionic/ion-page';
import { CustomAppBar } from '../../../../ui-kit/app-bar/custom-app-bar';
import { BannerAdState } from '../../../../ui-kit/banner-ad/banner-ad-state';
import { appConfig } from '../../../../core/config/app-config';
import { device } from '../../../../platform/device';
import './articles.css';

/** The ads service's published test units: they never show a paid advertisement. */
export const TEST_BANNER_UNITS = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
} as const;

/**
 * A page that shows one banner, for checking the ads runtime on a device: the build's
 * configured banner unit of the platform, else the published test unit.
 */
export function BannerExampleState() {
  const { bannerAndroid, bannerIos } = appConfig().admob;
  const unit =
    device().platform() === 'android'
      ? bannerAndroid || TEST_BANNER_UNITS.android
      : bannerIos || TEST_BANNER_UNITS.ios;
  return (
    <ScreenPage className="banner-example">
      <CustomAppBar />
      <IonContent>
        <h1 className="article-heading article-page-heading">Knowledge hub</h1>
        <div className="banner-example-space" />
        <div className="banner-example-banner">
          <BannerAdState width={320} height={50} adUnitId={unit} />
        </div>
      </IonContent>
    </ScreenPage>
  );
}
