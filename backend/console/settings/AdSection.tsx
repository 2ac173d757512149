/*
 * Edits the advertisement images: how long each stays, and per image an address and an optional
 * time window. `AdSection` watches the layout and the images in the surrounding form, derives the
 * advertisement area from the layout, and hands it to the note and the thumbnails, so both follow
 * the form as it is edited. Rows are added and removed through antd's `Form.List`. The values stay
 * in the form, so this must be rendered inside one.
 */
import { Alert, Button, Checkbox, Form, Input } from 'antd';
import { useState } from 'react';
import { adAreaOf, type AdArea } from './adArea';
import type { AdImageValue } from './settingsValues';
import { Field, testIdOf } from './formParts';
import { filledRule, timeRule, wholeNumberRule } from './settingsRules';

const THUMB_HEIGHT = 120;

/**
 * A function, so each added row gets its own object. It starts without a time window and with
 * empty times.
 */
const newImage = (): AdImageValue => ({ path: '', limit: false, startTime: '', endTime: '' });

/**
 * An undefined `area` means the layout has no room for images; the note then says so instead of
 * giving sizes.
 */
function AreaNote({ area }: { area: AdArea | undefined }) {
  if (!area) {
    return <Alert type="info" showIcon data-testid="ad-area" title="综合布局没有广告区：这些图片在此布局下不显示。The composite layout has no advertisement area: these images are not shown in it." />;
  }
  const { landscape, portrait } = area;
  return (
    <Alert
      type="info"
      showIcon
      data-testid="ad-area"
      title={`广告区 ${landscape.width} × ${landscape.height}（设计单位，即 1920 × 1080 屏幕上的像素）；竖屏时为底部 ${portrait.width} × ${portrait.height}。图片会被拉伸铺满。Advertisement area ${landscape.width} × ${landscape.height} design units (pixels on a 1920 × 1080 screen); on a portrait screen a ${portrait.width} × ${portrait.height} band at the bottom. Images are stretched to fill it.`}
    />
  );
}

/** An image as the display would fill the area with it: stretched to the area's shape. */
function AdThumbnail({ path, area }: { path: string; area: AdArea | undefined }) {
  // Remembers which path failed rather than just that one did. Typing another path therefore tries
  // to load again at once, without a reset, while the failed path keeps showing the message.
  const [failedPath, setFailedPath] = useState<string>();
  // Without an advertisement area the thumbnail still needs a shape, so it falls back to 768 ×
  // 1080.
  const shape = area?.landscape ?? { width: 768, height: 1080 };
  // The height is fixed and the width follows the area's proportions: for 768 × 1080 it is 120 ×
  // 768 / 1080 = 85.3, rounded to 85. Setting both stretches the image, as the display does.
  const size = { width: Math.round((THUMB_HEIGHT * shape.width) / shape.height), height: THUMB_HEIGHT };
  if (path.trim() === '' || failedPath === path) {
    return (
      <div className="ad-thumb ad-thumb-empty" style={size} data-testid="ad-thumbnail-missing">
        {path.trim() === '' ? '无图片 No image' : '无法加载 Cannot load'}
      </div>
    );
  }
  return <img className="ad-thumb" src={path} alt="" style={size} data-testid="ad-thumbnail" onError={() => setFailedPath(path)} />;
}

/** The advertisement images, their time windows, and how long each stays. */
export function AdSection() {
  const templateStyle: number | undefined = Form.useWatch('templateStyle');
  // Empty until the form has values. The rows come from `Form.List`, not from this list, so a row
  // may briefly have no entry here; it then counts as having no image.
  const images: AdImageValue[] = Form.useWatch('adImages') ?? [];
  // Layout 2 is assumed until the watched value arrives.
  const area = adAreaOf(templateStyle ?? 2);
  return (
    <>
      <AreaNote area={area} />
      <div className="settings-grid">
        <Field path="adSwitchTime" rules={[wholeNumberRule('adSwitchTime')]} label="每张秒数 Seconds per image" extra="0 到 3600，0 为默认。0 to 3600; 0: the default.">
          <Input inputMode="numeric" data-testid={testIdOf('adSwitchTime')} />
        </Field>
      </div>
      <Form.List name="adImages">
        {(fields, { add, remove }) => (
          <>
            {fields.map((field, index) => {
              // Gives a field its two names. `path` is the full dotted path that the rules use,
              // while `name` is relative to the enclosing `Form.List`, which adds `adImages`
              // itself. For the second row's start time these are "adImages.1.startTime" and [1,
              // 'startTime']. Both numbers shift when an earlier row is removed, which is why the
              // row's React key is `field.key` instead.
              const at = (part: string) => ({ path: `adImages.${index}.${part}`, name: [field.name, part] });
              return (
                <div className="ad-row" key={field.key} data-testid="ad-image">
                  <AdThumbnail path={images[index]?.path ?? ''} area={area} />
                  <div className="settings-grid">
                    <Field {...at('path')} rules={[filledRule(at('path').path)]} label="图片地址 Image URL" wide>
                      <Input data-testid="ad-image-path" />
                    </Field>
                    <Field {...at('limit')} valuePropName="checked" label="限时 Time window">
                      <Checkbox>只在时段内显示 Only within the hours</Checkbox>
                    </Field>
                    <Field {...at('startTime')} rules={[timeRule(at('startTime').path)]} label="开始 From">
                      <Input placeholder="10:00:00" data-testid="ad-image-start" />
                    </Field>
                    <Field {...at('endTime')} rules={[timeRule(at('endTime').path)]} label="结束 Until">
                      <Input placeholder="14:00:00" data-testid="ad-image-end" />
                    </Field>
                    <Button danger onClick={() => remove(field.name)} data-testid="ad-image-remove">
                      删除图片 Remove image
                    </Button>
                  </div>
                </div>
              );
            })}
            <Button onClick={() => add(newImage())} data-testid="ad-image-add">
              添加图片 Add image
            </Button>
          </>
        )}
      </Form.List>
    </>
  );
}
