import type { EdgeInsets } from '../../styles';
import { readScreenSize, type ScreenSize } from '../util/screen';
import type { PaddingInfo } from '../model/widget-parser-model';

export class DynamicPadding {
  /** The insets in CSS pixels: sides from the screen width, top and bottom from its height. */
  paddingType(info: PaddingInfo | undefined, screen: ScreenSize = readScreenSize()): EdgeInsets {
    if (!info) return { left: 0, top: 0, right: 0, bottom: 0 };
    if (info.isAllSide === true) {
      const all = screen.width * (info.all ?? 0);
      return { left: all, top: all, right: all, bottom: all };
    }
    return {
      left: screen.width * (info.left ?? 0),
      right: screen.width * (info.right ?? 0),
      top: screen.height * (info.top ?? 0),
      bottom: screen.height * (info.bottom ?? 0),
    };
  }
}
