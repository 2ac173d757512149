/*
 * Edits a display's advertisement settings inside the surrounding settings form. The layout chosen
 * elsewhere in that form is watched here and turned into an image area, which both the note at the
 * top and the image rows receive, so they follow a layout change before it is saved.
 */
import { Alert, Form, Input } from 'antd';
import { AdImageRows } from '../ads/AdImageRows';
import { adAreaOf, type AdArea } from './adArea';
import { Field, testIdOf } from './formParts';
import { wholeNumberRule } from './settingsRules';

/**
 * An undefined area stands for the composite layout, the one case in which adAreaOf gives none.
 */
function AreaNote({ area }: { area: AdArea | undefined }) {
  if (!area) {
    return <Alert type="info" showIcon data-testid="ad-area" title="综合布局没有广告区：这些图片在此布局下不显示。The composite layout has no advertisement area: these images are not shown in it." />;
  }
  // For the other layouts the note reads 768 × 1080 in landscape, from 1920 × 0.4, and 1920 × 1080
  // for the portrait band.
  const { landscape, portrait } = area;
  return (
    <Alert
      type="info"
      showIcon
      data-testid="ad-area"
      title={`广告区 ${landscape.width} × ${landscape.height}（设计单位，即 1920 × 1080 屏幕上的像素）；竖屏时为底部 ${portrait.width} × ${portrait.height}。每张图片可选拉伸、完整显示或裁切。没有自己的图片时，显示屏使用门店的广告。Advertisement area ${landscape.width} × ${landscape.height} design units (pixels on a 1920 × 1080 screen); on a portrait screen a ${portrait.width} × ${portrait.height} band at the bottom. Each image is stretched, fitted inside or made to cover it. A display without images of its own shows its store's advertisements.`}
    />
  );
}

/** The advertisement images, their fits, days and time windows, and how long each stays. */
export function AdSection() {
  // Finds the form through context, so this must be rendered within it. The value can be undefined
  // until the form has its fields.
  const templateStyle: number | undefined = Form.useWatch('templateStyle');
  // Falls back to layout 2, which has an area, so the note about missing space does not flash up
  // before the value is known.
  const area = adAreaOf(templateStyle ?? 2);
  return (
    <>
      <AreaNote area={area} />
      <div className="settings-grid">
        <Field path="adSwitchTime" rules={[wholeNumberRule('adSwitchTime')]} label="每张秒数 Seconds per image" extra="0 到 3600，0 为默认。0 to 3600; 0: the default.">
          <Input inputMode="numeric" data-testid={testIdOf('adSwitchTime')} />
        </Field>
      </div>
      <AdImageRows area={area} />
    </>
  );
}
