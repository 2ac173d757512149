/*
 * Edits the list of advertisement images inside the settings form, one row per image with its
 * address and optional time window. It holds no state: each keystroke, addition or removal builds
 * a new array and hands it to onChange, and the rows are drawn again from the images passed back.
 */
import { CheckboxField, TextField } from './fields';
import type { AdImageDraft } from './settingsDraft';

interface AdImagesEditorProps {
  /**
   * The owner keeps this list. It is never changed in place here, so React sees a new array for
   * each edit.
   */
  images: AdImageDraft[];
  onChange: (images: AdImageDraft[]) => void;
}

/**
 * Times start as empty text, which keeps the inputs controlled from the first render.
 */
const newImage = (): AdImageDraft => ({ path: '', limit: false, startTime: '', endTime: '' });

export function AdImagesEditor({ images, onChange }: AdImagesEditorProps) {
  // Copies only the row at index and keeps the other row objects as they are. Changing the path of
  // row 1 of 3 gives a new array holding the old rows 0 and 2.
  const change = (index: number, patch: Partial<AdImageDraft>) =>
    onChange(images.map((image, i) => (i === index ? { ...image, ...patch } : image)));

  return (
    <fieldset>
      <legend>广告图片 Advertisement images</legend>
      {images.map((image, index) => {
        // Gives each field a path such as "adImages.0.path", so the same input in different rows
        // can be told apart.
        const path = `adImages.${index}`;
        return (
          <div className="row" key={index} data-testid="ad-image">
            <TextField label="图片地址 Image URL" path={`${path}.path`} value={image.path} onChange={(value) => change(index, { path: value })} />
            <CheckboxField label="限时 Time window" path={`${path}.limit`} value={image.limit} onChange={(value) => change(index, { limit: value })} />
            <TextField label="开始 From" path={`${path}.startTime`} placeholder="HH:mm:ss" value={image.startTime} onChange={(value) => change(index, { startTime: value })} />
            <TextField label="结束 Until" path={`${path}.endTime`} placeholder="HH:mm:ss" value={image.endTime} onChange={(value) => change(index, { endTime: value })} />
            <button type="button" data-testid="ad-image-remove" onClick={() => onChange(images.filter((_, i) => i !== index))}>
              删除 Remove
            </button>
          </div>
        );
      })}
      <button type="button" data-testid="ad-image-add" onClick={() => onChange([...images, newImage()])}>
        添加图片 Add image
      </button>
    </fieldset>
  );
}
