import { happy } from 'ionicons/icons';
import { runDetached } from '../../core/crash/detached';
import { haptics } from '../../platform/haptics';
import { InlineIcon } from '../ionic/inline-icon';
import { screenFraction } from '../../theme/dimension-size';
import { AchievementView } from './achievement-view';
import { AnimationTypeAchievement } from './achievement-widget';
import { SOMETHING_WENT_WRONG, userMessageOf } from '../../core/api/user-message';

export const SNACK_BAR_STAY_MS = 1700;
export const DEFAULT_ERROR_SUBTITLE = SOMETHING_WENT_WRONG;
// Both lines are sized from the screen height.
const LINE_SIZE = screenFraction.ofHeight(0.018);

/** The element that receives a toast; the document body when absent. */
export type ToastContext = HTMLElement | undefined;

function toastIcon(icon: string) {
  return <InlineIcon icon={icon} style={{ color: '#FFFFFF', fontSize: 'calc(24rem / 16)' }} />;
}

/** The app's one kind of toast, for confirmations and errors. Each call shows its own toast. */
export const SnackBarOverlay = {
  /** Vibrates once and shows the toast with the icon, the title and the subtitle. */
  animatedSnackBar(context: ToastContext, icon: string, subTitle?: string, title?: string): AchievementView {
    runDetached(haptics().vibrate());
    const view = new AchievementView({
      context,
      duration: SNACK_BAR_STAY_MS,
      icon: toastIcon(icon),
      title,
      subTitle,
      titleStyle: { color: '#FFFFFF', fontWeight: 700, fontSize: LINE_SIZE },
      subTitleStyle: { color: '#FFFFFF', fontWeight: 400, fontSize: LINE_SIZE },
      typeAnimationContent: AnimationTypeAchievement.fadeSlideToUp,
    });
    view.show();
    return view;
  },

  /**
   * The error toast: the subtitle is the user's message for the error (see
   * `userMessageOf`), the given or default subtitle where the error carries none.
   */
  animatedSnackBarWithErrorMessageHandler(
    context: ToastContext,
    {
      error,
      iconData = happy,
      subTitle = DEFAULT_ERROR_SUBTITLE,
      title,
    }: { error?: unknown; iconData?: string; subTitle?: string; title?: string } = {},
  ): AchievementView {
    const shown = error === undefined ? subTitle : userMessageOf(error, subTitle);
    return SnackBarOverlay.animatedSnackBar(context, iconData, shown, title);
  },
};
