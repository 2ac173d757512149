/*
 * Draws the editable rows of advertisement images inside a surrounding form, which owns the values
 * under "adImages". Each row edits one image's address, fit, weekdays and hours, and its thumbnail
 * follows the watched form values as they change. An upload does not keep its own state: the
 * returned path is written into the row's address field, as if it had been typed. The rows neither
 * load nor save anything; that is left to whoever renders the form.
 */
import { Button, Checkbox, Form, Input, Radio } from 'antd';
import type { AdArea } from '../settings/adArea';
import type { AdImageValue } from '../settings/settingsValues';
import { Field } from '../settings/formParts';
import { adAddressRule, timeRule } from '../settings/settingsRules';
import { adFitOf, type AdFit } from '../../../src/protocol/records/deviceSetting';
import { AdThumbnail } from './AdThumbnail';
import { AdUploadButton } from './AdUploadButton';

/**
 * Fit and days are left out on purpose-neutral terms: a missing fit shows as stretched, and no
 * days ticked means every day.
 */
const newImage = (): AdImageValue => ({ path: '', limit: false, startTime: '', endTime: '' });

const fits = [
  { value: 'fill', label: '拉伸铺满 Stretch' },
  { value: 'contain', label: '完整显示 Fit inside' },
  { value: 'cover', label: '裁切铺满 Cover' },
];

/**
 * Numbered from Monday as 1 to Sunday as 7: index 0 gives 1 and index 6 gives 7. This differs from
 * Date.getDay(), where Sunday is 0.
 */
const weekdays = ['一 Mon', '二 Tue', '三 Wed', '四 Thu', '五 Fri', '六 Sat', '日 Sun'].map((label, index) => ({ value: index + 1, label: `周${label}` }));

/** An image without a fit is stretched, so that is what shows chosen. */
function FitChoice({ value, onChange }: { value?: AdFit; onChange?: (fit: AdFit) => void }) {
  // Value and onChange are optional because the form field around this control passes them in. The
  // 'fill' shown for a missing value is display only; nothing is written to the form until a
  // button is picked.
  return <Radio.Group optionType="button" buttonStyle="solid" options={fits} value={value ?? 'fill'} onChange={(event) => onChange?.(event.target.value as AdFit)} data-testid="ad-image-fit" />;
}

/** The list of advertisement images under "adImages" of the form around it, each with its fit and its days. */
export function AdImageRows({ area }: { area: AdArea | undefined }) {
  // Takes the form from context, so this component must be rendered inside a Form.
  const form = Form.useFormInstance();
  // Watching makes the rows render again on each edit, which keeps the thumbnails current. The
  // value is undefined until the form has the list, hence the empty fallback.
  const images: AdImageValue[] = Form.useWatch('adImages') ?? [];
  return (
    <Form.List name="adImages">
      {(fields, { add, remove }) => (
        <>
          {fields.map((field, index) => {
            // Gives a field its two addresses. For the first row's address, path is
            // "adImages.0.path", the full dotted name handed to the rules, while name is [0,
            // 'path'], relative to the Form.List. Writing through the form instance, as the upload
            // does, needs the absolute name starting with 'adImages'.
            const at = (part: string) => ({ path: `adImages.${index}.${part}`, name: [field.name, part] });
            return (
              <div className="ad-row" key={field.key} data-testid="ad-image">
                <AdThumbnail path={images[index]?.path ?? ''} area={area} fit={adFitOf(images[index] ?? {})} />
                <div className="settings-grid">
                  <Field {...at('path')} rules={[adAddressRule(at('path').path)]} label="图片地址 Image URL" wide extra="http(s) 网址，或上传的图片。An http(s) address, or an uploaded image.">
                    <Input data-testid="ad-image-path" />
                  </Field>
                  <AdUploadButton onUploaded={(path) => form.setFieldValue(['adImages', field.name, 'path'], path)} />
                  <Field {...at('fit')} label="显示方式 Fit" wide>
                    <FitChoice />
                  </Field>
                  <Field {...at('days')} label="星期 Days of the week" wide extra="都不选即每天。None ticked: every day.">
                    <Checkbox.Group options={weekdays} data-testid="ad-image-days" />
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
  );
}
