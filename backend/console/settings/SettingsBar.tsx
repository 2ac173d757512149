import { Button, Tag } from 'antd';
import type { ReactNode } from 'react';

export interface SectionLink {
  key: string;
  label: string;
  /** The section's card, to scroll to. */
  target: () => HTMLElement | null;
}

interface SettingsBarProps {
  sections: SectionLink[];
  unsaved: boolean;
  busy: boolean;
  onDiscard: () => void;
  /** Further actions, after Save and Discard. */
  extra?: ReactNode;
}

/** Brings a section's card into view just below the bar that stays at the top. */
function scrollBelow(bar: HTMLElement | null, target: HTMLElement | null) {
  if (!bar || !target) return;
  window.scrollBy({ top: target.getBoundingClientRect().top - bar.getBoundingClientRect().bottom - 8, behavior: 'smooth' });
}

/** The sections to jump to and the save actions, in view wherever the form is scrolled. */
export function SettingsBar({ sections, unsaved, busy, onDiscard, extra }: SettingsBarProps) {
  const bar = (element: HTMLElement) => element.closest<HTMLElement>('.settings-sticky');
  return (
    <div className="settings-bar" data-testid="settings-bar">
      <nav className="settings-nav" aria-label="设置分区 Settings sections">
        {sections.map((section) => (
          <Button key={section.key} type="text" onClick={(event) => scrollBelow(bar(event.currentTarget), section.target())} data-testid={`settings-nav-${section.key}`}>
            {section.label}
          </Button>
        ))}
      </nav>
      <div className="settings-actions">
        {unsaved ? (
          <Tag color="orange" data-testid="settings-unsaved">
            有未保存的更改 Unsaved changes
          </Tag>
        ) : (
          <Tag data-testid="settings-unsaved-none">已保存 All saved</Tag>
        )}
        <Button type="primary" htmlType="submit" loading={busy} data-testid="settings-save">
          保存 Save
        </Button>
        <Button disabled={!unsaved} onClick={onDiscard} data-testid="settings-revert">
          放弃更改 Discard
        </Button>
        {extra}
      </div>
    </div>
  );
}
