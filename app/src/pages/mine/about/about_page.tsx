import { CustomRecords } from '@velotra/records-view';
import { useEffect, useState } from 'react';
import { GlobalConfig } from '../../../config/global_config';
import { useNavigator } from '../../../core/hooks';
import { sp, w } from '../../../core/units';
import { packageInfo } from '../../../platform/package_info';
import { mColorBlack3, mColorBlack9, mColorGreyBg } from '../../../style/style';
import { GroMoreUtils } from '../../../utils/gro_more_utils';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { TitleBar } from '../../../widgets/title_bar';
import { MineRow } from '../mine_row';

/** An information line's link as the web view opens it: the part before the first "#". */
export function linkBeforeHash(link: string): string {
  const at = link.indexOf('#');
  return at < 0 ? link : link.slice(0, at);
}

/** The app, its versions, the agreements and the maker's information lines. */
export function AboutPage() {
  const navigator = useNavigator();
  const config = GlobalConfig.config;
  const [versionName, setVersionName] = useState('');
  const [adVersion, setAdVersion] = useState('');
  useEffect(() => {
    let live = true;
    void packageInfo()
      .getInfo()
      .then((info) => live && setVersionName(info.versionName))
      .catch(() => undefined);
    void GroMoreUtils._getInstance()
      .getApiVersion()
      .then((version) => live && setAdVersion(version))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const open = (webUrl: string) => void navigator.toNamed('/webView', { webUrl });
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: mColorGreyBg }}
    >
      <TitleBar title="关于我们" />
      <main style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: w(8),
            padding: `${w(40)} 0 ${w(30)}`,
          }}
        >
          <LoadAssetImage
            name="mine/icon_app"
            width={w(72)}
            height={w(72)}
            fit="cover"
            style={{ borderRadius: w(14) }}
          />
          <span style={{ fontSize: sp(18), fontWeight: 600, color: mColorBlack3 }}>Velotra</span>
          <span data-testid="about-version" style={{ fontSize: sp(13), color: mColorBlack9 }}>
            {`${versionName} ${config.channel} ${adVersion}`}
          </span>
        </div>
        <div style={{ margin: `0 ${w(16)}`, borderRadius: w(12), overflow: 'hidden' }}>
          <MineRow icon="mine/icon_service" onTap={() => open(config.serviceUrl)}>
            用户协议
          </MineRow>
          <div aria-hidden="true" style={{ height: 1, background: '#F0F0F0' }} />
          <MineRow icon="mine/icon_privacy" onTap={() => open(config.privacyUrl)}>
            隐私政策
          </MineRow>
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ padding: `${w(24)} ${w(16)} ${w(30)}` }}>
          <CustomRecords
            baseUrl={config.businessApiBaseUrl}
            projectId={config.projectId}
            appClient={config.appClient}
            onLink={(link) => open(linkBeforeHash(link))}
            lineStyle={{ fontSize: sp(12) }}
          />
        </div>
      </main>
    </div>
  );
}
