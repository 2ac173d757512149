import elementLogo from '../../assets/images/call/element.svg';
import jdLogo from '../../assets/images/call/jd.svg';
import meituanLogo from '../../assets/images/call/meituan.svg';
import type { PlatformName } from './logoSquare';

/** Packaged pictures of the outside delivery platforms. */
export const platformLogos: Record<PlatformName, string> = {
  meituan: meituanLogo,
  element: elementLogo,
  jd: jdLogo,
};
