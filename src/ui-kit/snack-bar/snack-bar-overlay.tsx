import { happy } from 'ionicons/icons';
import { runDetached } from '../../core/crash/detached';
import { haptics } from '../../platform/haptics';
import { InlineIcon } from '../ionic/inline-icon';
import { screenFraction } from '../../theme/dimension-size';
import { AchievementView } from './achievement-view';
import { AnimationTypeAchievement } from './achievement-widget';
import { GeneralResponse } from '../../core/api/general-response';

export const SNACK_BAR_STAY_MS = 1700;
export const DEFAULT_ERROR_SUBTITLE = 'Something went wrong';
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
   * The error toast: a failed `GeneralResponse` gives its message as the subtitle (none
   * when it has none); any other error keeps the given or default subtitle.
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
    // A failed outcome may come as the reply record itself or as an error that carries it.
    const carried =
      error instanceof Error && 'response' in error && error.response instanceof GeneralResponse
        ? error.response
        : undefined;
    const shown = error instanceof GeneralResponse ? error.message : carried ? carried.message : subTitle;
    return SnackBarOverlay.animatedSnackBar(context, iconData, shown, title);
  },
};
