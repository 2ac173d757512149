/*
 * Renders the lines that displayHealth works out for a display as a list, each with a coloured tag
 * for its tone, its text, and its state in a data attribute.
 */
import { Tag } from 'antd';
import type { AdminDisplay } from '../adminTypes';
import { displayHealth, type Tone } from './displayHealth';

/**
 * Keyed by Tone, so a new tone does not compile until it has a colour here and words below.
 */
const tagColours: Record<Tone, string> = { good: 'success', bad: 'error', warn: 'warning', unknown: 'default' };
const tagWords: Record<Tone, string> = { good: '正常 OK', bad: '故障 Fault', warn: '注意 Check', unknown: '未知 Unknown' };

export function DisplayHealthList({ display }: { display: AdminDisplay }) {
  return (
    <ul className="health" aria-label="显示屏状态 Display health">
      {displayHealth(display).map((line) => (
        <li key={line.key} data-testid={`health-${line.key}`} data-state={line.state}>
          <Tag color={tagColours[line.tone]}>{tagWords[line.tone]}</Tag>
          <span>{line.text}</span>
        </li>
      ))}
    </ul>
  );
}
